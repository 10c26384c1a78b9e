// The pages that can be pushed on the navigation stack above the landing page.
import type { TypedNavigator } from '@react-navigation/native';
import React from 'react';

import { HomePage } from './home_page';
import { OTPPage } from './otp_page';
import { RideDetailPage } from './ride_detail_page';
import type { RootStackParamList } from './routes';
import { VehiclePage } from './vehicle_page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StackType = TypedNavigator<any, any>;

export function routeScreens(Stack: StackType): React.ReactNode {
  return [
    <Stack.Screen key="OTP" name="OTP" component={OTPRoute} />,
    <Stack.Screen key="Home" name="Home" component={HomePage} />,
    <Stack.Screen key="Vehicle" name="Vehicle" component={VehicleRoute} />,
    <Stack.Screen key="RideDetail" name="RideDetail" component={RideDetailRoute} />,
  ];
}

type RouteProps<R extends keyof RootStackParamList> = { route: { params: RootStackParamList[R] } };

function OTPRoute({ route }: RouteProps<'OTP'>) {
  return <OTPPage phoneNumber={route.params.phoneNumber} token={route.params.token} />;
}

function VehicleRoute({ route }: RouteProps<'Vehicle'>) {
  return <VehiclePage licensePlate={route.params.licensePlate} journeyStarted={route.params.journeyStarted} />;
}

function RideDetailRoute({ route }: RouteProps<'RideDetail'>) {
  return <RideDetailPage {...route.params} />;
}

