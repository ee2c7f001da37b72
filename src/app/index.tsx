import { Redirect } from 'expo-router';

// Every run begins with the splash, which continues to the menu.
export default function Index() {
  return <Redirect href="/splash" />;
}
