import { listOf, recordIn } from './answer';
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import { latestOnly } from './latest';
import { requestData } from './request';

export type CatalogueModel = ApiData<'app_dealer/type_motor'>['type'][number];
export type CatalogueColour = ApiData<'app_dealer/type_motor_color'>[number];

export interface ModelCatalogue {
  /** The model picker's entries, empty until the list has arrived. */
  readonly models: readonly CatalogueModel[];
  /** The chosen model's colours. */
  readonly colours: readonly CatalogueColour[];
  readonly modelIndex: number;
  readonly colourIndex: number;
  /** The chosen model, null until the list has arrived. */
  readonly model: { id: CatalogueModel['id']; type: string } | null;
  /** The chosen colour's name, null when none is chosen. */
  readonly colour: string | null;
  /** Asks for the model list; its first model becomes the choice and its colours are asked for. */
  start(): void;
  pickModel(index: number): void;
  pickColour(index: number): void;
}

/**
 * The model and colour pickers of a form (`ModelCatalogue`). Only the colours of the model
 * chosen last may land, and a model without colours leaves no colour chosen. A refused colour
 * list changes nothing, so the earlier colour stays beside the new model until its colours come;
 * the back-end refuses a colour its model does not have.
 */
export function modelCatalogue(page: PageContext): ModelCatalogue {
  const state = reactive({
    models: [] as CatalogueModel[],
    colours: [] as CatalogueColour[],
    modelIndex: 0,
    colourIndex: 0,
    model: null as { id: CatalogueModel['id']; type: string } | null,
    colour: null as string | null,
  });
  const colourRequests = latestOnly();

  function loadColours(): void {
    const model = state.model;
    if (!model) return;
    const current = colourRequests.next();
    requestData(page, 'app_dealer/type_motor_color', { id: model.id }, (colours) => {
      if (!current()) return;
      state.colours = colours;
      state.colourIndex = 0;
      state.colour = colours[0]?.color ?? null;
    });
  }

  function choose(index: number): void {
    const model = state.models[index];
    if (!model) return;
    state.modelIndex = index;
    state.model = { id: model.id, type: model.type };
    loadColours();
  }

  return {
    get models() {
      return state.models;
    },
    get colours() {
      return state.colours;
    },
    get modelIndex() {
      return state.modelIndex;
    },
    get colourIndex() {
      return state.colourIndex;
    },
    get model() {
      return state.model;
    },
    get colour() {
      return state.colour;
    },
    start() {
      requestData(page, 'app_dealer/type_motor', '', (data) => {
        state.models = listOf(recordIn(data)?.type);
        choose(0);
      });
    },
    pickModel: choose,
    pickColour(index: number) {
      const colour = state.colours[index];
      if (!colour) return;
      state.colourIndex = index;
      state.colour = colour.color;
    },
  };
}
