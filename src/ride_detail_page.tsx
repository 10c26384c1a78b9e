// The ride detail: one finished ride with its route on the map, read from the local store, and its
// figures. Opened from the history as a plain detail, or as a step of finishing a ride, where its
// button pays the ride first when payment is due and goes on to the feedback form.
export { RideDetailPage, routeLineColor } from './ride_detail_page/screen';
export {
  _RideDetailPageState,
  routePositions,
  type RideDetailDeps,
  type RideRoute,
} from './ride_detail_page/state';
export {
  computeCentroid,
  routeCamera,
  routeRoom,
  routeZoom,
  type RouteRoom,
} from './ride_detail_page/route_camera';
