import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';

// The clustering plugin extends the Leaflet it finds on the global object, so the bundled module
// must be there before the plugin is first evaluated (see task_pin_cluster_layer.ts).
(globalThis as { L?: typeof L }).L ??= L;
