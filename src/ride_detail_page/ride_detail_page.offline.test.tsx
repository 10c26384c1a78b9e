// A ride's detail opened while the route markers' pictures can't be had (a browser offline before it
// ever drew them): the route from the store still shows. Its own file: the markers are made once per
// app run, and the page's other tests have made them.
import { screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { SqlJsOpener } from '../../test/sqljs';
import { LocationHistory, RideHistory } from '../local_database/records';
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { RideDetailPage } from '../ride_detail_page';
import type { RoutePictureLoader } from '../rides/ride_route_markers';
import type { RideDetailParams } from '../navigation/routes';

const ride: RideDetailParams = { id: 57, isAfterJourney: false, isPaymentDue: false };

beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
afterEach(() => {
  resetAppHosts();
  installAppDatabase(null);
  jest.restoreAllMocks();
});

it('shows the stored route as its line, and the whole ride, when the marker pictures fail', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  const route: [number, number][] = [
    [41, 29],
    [41.1, 29.2],
    [41.2, 29.4],
  ];
  for (const [k, [latitude, longitude]] of route.entries()) {
    await new LocationHistory({ pointIndex: k, latitude, longitude, RideHistoryId: 57 }).save();
  }
  await new RideHistory({ id: 57, userId: 5, licensePlate: '34 ORV 57', point: 3 }).save();
  const unreachable: RoutePictureLoader = async () => {
    throw new Error('Failed to fetch');
  };
  await renderApp(<></>, {
    viewModel: userViewModelWith({}),
    stack: [{ name: 'RideDetail', params: ride }],
    screens: { RideDetail: ({ route: r }) => <RideDetailPage {...r.params} loadPicture={unreachable} /> },
  });
  await waitFor(() => expect(screen.queryByTestId('ride_detail.spinner')).toBeNull());
  expect(screen.queryByTestId('ride_detail.failure')).toBeNull();
  expect(screen.getByTestId('Polyline').props.coordinates).toEqual(
    route.map(([latitude, longitude]) => ({ latitude, longitude })),
  );
  expect(screen.queryAllByTestId('Marker')).toEqual([]);
  expect(screen.getByTestId('ride_detail.plate').props.children).toBe('34 ORV 57');
});
