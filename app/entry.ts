// The app's entry. First the feed is asked for (in the browser only: see link/earlyFeed.web.ts),
// then the router starts the app.
import './link/earlyFeed';
import 'expo-router/entry';
