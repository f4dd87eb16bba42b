/*
 * Serves the group ride showcase page from a fixed header and ride, without any request here. The
 * section is null until loading takes it from the route query.
 */
import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';
import type { Query } from '../../runtime/routes';
import { rideHeader, sampleRide, sectionOf, showcaseNav } from './showcase';

const orvoRunning = definePage((page) => {
  const state = reactive({ typindex: null as number | null, keyword: '' });
  return {
    state,
    header: rideHeader,
    ride: sampleRide,
    nav: showcaseNav(page),
    onLoad(query: Query) {
      state.typindex = sectionOf(query);
    },
  };
});

export default orvoRunning;
export type OrvoRunningModel = ModelOf<typeof orvoRunning>;
