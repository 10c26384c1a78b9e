// The navigation stack: the landing page at the bottom, and the pages pushed above it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LandingPage } from './landing_page';
import { OTPPage } from './otp_page';
import { RideDetailPage } from './ride_detail_page';
import type { RootStackParamList } from './routes';
import { HomePage } from './home_page';
import { VehiclePage } from './vehicle_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteProps<R extends keyof RootStackParamList> = { route: { params: RootStackParamList[R] } };

function OTPRoute({ route }: RouteProps<'OTP'>) {
  return <OTPPage phoneNumber={route.params.phoneNumber} token={route.params.token} />;
}

function VehicleRoute({ route }: RouteProps<'Vehicle'>) {
  return (
    <VehiclePage licensePlate={route.params.licensePlate} journeyStarted={route.params.journeyStarted} />
  );
}

function RideDetailRoute({ route }: RouteProps<'RideDetail'>) {
  return <RideDetailPage {...route.params} />;
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Landing" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Landing" component={LandingPage} />
      <Stack.Screen name="OTP" component={OTPRoute} />
      <Stack.Screen name="Home" component={HomePage} />
      <Stack.Screen name="Vehicle" component={VehicleRoute} />
      <Stack.Screen name="RideDetail" component={RideDetailRoute} />
    </Stack.Navigator>
  );
}
