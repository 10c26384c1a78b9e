// The status bar's content over the top of the screen: light over the blue (the start screen, the
// splash pictures, the top band of the home map and of every framed screen), dark over white (the
// side menu's panel). The newest one mounted holds, and one that goes (a panel that closes) gives
// the bar back to the one under it; the app root sets the light one under all.
import { StatusBar } from 'expo-status-bar';

export function StatusBarContent({ over }: { over: 'blue' | 'white' }) {
  return <StatusBar style={over === 'blue' ? 'light' : 'dark'} animated />;
}
