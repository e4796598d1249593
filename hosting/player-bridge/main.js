// Reads the bridge's configuration beside this page, loads the IFrame Player API and starts the bridge.
import { startBridge } from './bridge.js';

/** The configuration, when it is well formed: the app origins to obey and the API's loader address. */
function readConfig(value) {
  const origins = value?.appOrigins;
  const url = value?.iframeApiUrl;
  if (!Array.isArray(origins) || !origins.every(origin => typeof origin === 'string' && origin !== '*')) {
    return null;
  }
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
    return null;
  }
  return { appOrigins: origins, iframeApiUrl: url };
}

/** Inserts the loader script and resolves with the API once it announces itself. */
function loadApi(url) {
  return new Promise(resolve => {
    const earlier = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      if (typeof earlier === 'function') {
        earlier();
      }
      resolve(window.YT);
    };
    const script = document.createElement('script');
    script.src = url;
    document.head.appendChild(script);
  });
}

async function main() {
  const response = await fetch(new URL('config.json', import.meta.url), { cache: 'no-cache' });
  const config = readConfig(response.ok ? await response.json() : null);
  if (config === null) {
    console.error('Player bridge: config.json is missing or not valid');
    return;
  }
  const yt = await loadApi(config.iframeApiUrl);
  startBridge({ window, yt, appOrigins: config.appOrigins });
}

main().catch(error => console.error('Player bridge:', error));
