// Made by the map-base-layer build plugin (scripts/mapBaseLayer.ts); its shape is `BaseLayer`.
declare module 'virtual:map-base-layer' {
  const layer: unknown;
  export default layer;
}
