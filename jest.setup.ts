// The one place that stands in for the phone's native modules, which cannot run under Node.
// Everything else in tests is the real code.
import 'react-native-gesture-handler/jestSetup';

// The preset's platform constants give React Native's version as 1000.0.0. The drawer picks its
// code by that version, and for a version it does not know it reaches for the InteractionManager,
// which React Native then warns is deprecated. Here, as on the phone, it is the installed one.
{
  const { PlatformConstants } =
    require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = (require('react-native/package.json').version as string)
    .split(/[.-]/)
    .map(Number);
  const constants = PlatformConstants.getConstants;
  PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// Warnings known and left as they are, each by its exact text; any other still shows.
{
  const known = new Set([
    // The root holds the routes Login and Main, and Main holds the stack of the fleet screen, Main
    // again, and the detail screen. The screens and the links go by those names, and the nesting
    // keeps the two apart: the detail screen's navigate('Main') finds its own stack's first.
    'Found screens with the same name nested inside one another. Check:\n\nMain, Main > Main\n\n' +
      'This can cause confusing behavior during navigation. Consider using unique names for each ' +
      'screen instead.',
  ]);
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (args.length === 1 && known.has(args[0] as string)) return;
    warn(...args);
  };
}

// Reanimated's mock loads the worklets runtime, whose native part is missing under Node.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Without native window metrics the real provider draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The web view is native. The stand-in draws a View with the same props (so tests fire
// `message`, `navigationStateChange`, `loadEnd` and `error` on it), shows `renderLoading()` while
// `startInLoadingState` holds and no `loadEnd` has come, and records what is sent to the page:
// `require('react-native-webview').webViewCalls` holds {injectJavaScript, postMessage}.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const webViewCalls = { injectJavaScript: [] as string[], postMessage: [] as string[] };
  class WebView extends React.Component {
    state = { loading: this.props.startInLoadingState === true };
    injectJavaScript(script: string) {
      webViewCalls.injectJavaScript.push(script);
    }
    postMessage(message: string) {
      webViewCalls.postMessage.push(message);
    }
    onLoadEnd = (event: unknown) => {
      this.setState({ loading: false });
      this.props.onLoadEnd?.(event);
    };
    render() {
      const { renderLoading, ...props } = this.props;
      return React.createElement(
        View,
        { testID: 'webview', ...props, onLoadEnd: this.onLoadEnd },
        this.state.loading && renderLoading ? renderLoading() : null,
      );
    }
  }
  return { __esModule: true, default: WebView, WebView, webViewCalls };
});

// Under Node there is no XMLHttpRequest, and Expo's fetch is a native stub that never answers:
// axios's own Node transport sends the service client's requests to real (test) servers.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Keychain / Keystore: an in-memory store with the real module's key and value checks.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const checkKey = (key: unknown) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  const checkValue = (value: unknown) => {
    if (typeof value !== 'string') {
      throw new Error(
        'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
      );
    }
  };
  return {
    __esModule: true,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => (checkKey(key), items.get(key) ?? null),
    setItemAsync: async (key: string, value: string) => {
      checkKey(key);
      checkValue(value);
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      checkKey(key);
      items.delete(key);
    },
    getItem: (key: string) => (checkKey(key), items.get(key) ?? null),
    setItem: (key: string, value: string) => {
      checkKey(key);
      checkValue(value);
      items.set(key, value);
    },
    canUseBiometricAuthentication: () => false,
  };
});

// SQLite key-value store: an in-memory table per database name, with the same operations and
// input checks; the default instance is the module's own database.
jest.mock('expo-sqlite/kv-store', () => {
  const databases = new Map<string, Map<string, string>>();
  const check = (key: unknown) => {
    if (typeof key !== 'string' || key === '') throw new Error(`Invalid key: ${String(key)}`);
  };
  const storageOf = (rows: Map<string, string>) => {
    const set = (key: string, value: string | ((previous: string | null) => string)) => {
      check(key);
      if (typeof value === 'function') value = value(rows.get(key) ?? null);
      if (typeof value !== 'string') throw new Error(`Invalid value for key ${key}`);
      rows.set(key, value);
    };
    return {
      getItemAsync: async (key: string) => (check(key), rows.get(key) ?? null),
      setItemAsync: async (key: string, value: string) => set(key, value),
      removeItemAsync: async (key: string) => (check(key), rows.delete(key)),
      getAllKeysAsync: async () => [...rows.keys()],
      clearAsync: async () => (rows.clear(), true),
      getLengthAsync: async () => rows.size,
      getItemSync: (key: string) => (check(key), rows.get(key) ?? null),
      setItemSync: (key: string, value: string) => set(key, value),
      removeItemSync: (key: string) => (check(key), rows.delete(key)),
      getAllKeysSync: () => [...rows.keys()],
      clearSync: () => (rows.clear(), true),
      getItem: async (key: string) => (check(key), rows.get(key) ?? null),
      setItem: async (key: string, value: string) => set(key, value),
      removeItem: async (key: string) => {
        check(key);
        rows.delete(key);
      },
      getAllKeys: async () => [...rows.keys()],
      clear: async () => {
        rows.clear();
      },
    };
  };
  class SQLiteStorage {
    constructor(databaseName: string) {
      if (!databases.has(databaseName)) databases.set(databaseName, new Map());
      Object.assign(this, storageOf(databases.get(databaseName)!));
    }
  }
  const storage = new SQLiteStorage('ExpoSQLiteStorage');
  return {
    __esModule: true,
    default: storage,
    AsyncStorage: storage,
    Storage: storage,
    SQLiteStorage,
  };
});

// Mail composer: opens nothing; resolves as the phone does once the user has sent the mail.
jest.mock('expo-mail-composer', () => ({
  __esModule: true,
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
  isAvailableAsync: jest.fn(async () => true),
  getClients: jest.fn(() => []),
  MailComposerStatus: {
    UNDETERMINED: 'undetermined',
    SENT: 'sent',
    SAVED: 'saved',
    CANCELLED: 'cancelled',
  },
}));

// The back key: Android's own handler, so a test presses it as the phone does, by sending the
// device event "hardwareBackPress" (`DeviceEventEmitter.emit('hardwareBackPress')`). The listeners
// added last are asked first, and the first that returns true takes the press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// A modal window is a window of its own above the screen: while it is up, the back key goes to
// its `onRequestClose`, and to nothing else.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const React = require('react');
  const Base = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default;
  const { BackHandler } = jest.requireActual('react-native');
  function Modal(props: { visible?: boolean; onRequestClose?: () => void }) {
    const { visible, onRequestClose } = props;
    React.useEffect(() => {
      if (visible === false) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onRequestClose?.();
        return true;
      });
      return () => subscription.remove();
    }, [visible, onRequestClose]);
    return React.createElement(Base, props);
  }
  return { __esModule: true, default: Modal };
});
