const urls = import.meta.glob<string>(['./img/*.{svg,png,jpg}', './imgs/*.{svg,png,jpg}'], {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of a picture shipped with the app, by its file name without extension. */
export function picture(name: string): string {
  const url = urls[`./img/${name}.svg`] ?? urls[`./img/${name}.png`] ?? urls[`./imgs/${name}.svg`] ?? urls[`./imgs/${name}.png`] ?? urls[`./imgs/${name}.jpg`];
  if (!url) throw new Error(`no picture named ${name}`);
  return url;
}
