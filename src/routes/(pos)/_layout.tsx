import { Stack } from 'expo-router';

// A plain stack until the till layout with its side rail takes this place.
export default function TillLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}
