// The least an app can be that shows one web page: react-native-webview, full screen, and
// nothing else. The bundle bench exports it beside the app to price what the app adds.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView source={{ uri: 'https://localhost/' }} style={{ flex: 1 }} />;
}

registerRootComponent(Baseline);
