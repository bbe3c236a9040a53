// Ahead of the app's Android bundle in the Hermes VM: just enough of what React Native and the
// Expo modules find natively on a phone for the bundle to evaluate and run its headless path.
// Native calls are recorded in order in `__native.calls`. A module nobody stubbed answers every
// method with undefined (a resolved promise for *Async), so the bundle's own control flow, not
// the stubs, decides what happens.
((g) => {
  'use strict';
  g.global = g;
  g.window = g;
  g.RN$Bridgeless = true;
  const native = { calls: [], log: [], now: 0, until: 10 * 60_000, stopped: false };
  g.__native = native;
  const record = (module, method, args) => native.calls.push({ at: native.now, module, method, args });

  // A virtual clock: timers run in order of due time, each in a shell task of its own (the shell
  // drains promise jobs between tasks), and time jumps to the next due timer.
  const shellSetTimeout = g.setTimeout;
  let timers = [];
  let nextTimer = 1;
  let pumping = false;
  const step = () => {
    pumping = false;
    if (native.stopped || timers.length === 0 || native.now > native.until) return;
    timers.sort((a, b) => a.due - b.due || a.id - b.id);
    const timer = timers[0];
    native.now = Math.max(native.now, timer.due);
    if (timer.every === null) timers.shift();
    else timer.due = native.now + timer.every;
    try {
      timer.callback(...timer.args);
    } catch (error) {
      native.log.push(`error: timer threw ${error && error.stack}`);
    }
    pump();
  };
  const pump = () => {
    if (pumping) return;
    pumping = true;
    shellSetTimeout(step, 0);
  };
  const addTimer = (callback, ms, every, args) => {
    const id = nextTimer++;
    timers.push({ id, due: native.now + Math.max(0, Number(ms) || 0), every, callback, args });
    pump();
    return id;
  };
  const removeTimer = (id) => {
    timers = timers.filter((timer) => timer.id !== id);
  };
  g.setTimeout = (callback, ms, ...args) => addTimer(callback, ms, null, args);
  g.setInterval = (callback, ms, ...args) => addTimer(callback, ms, Math.max(1, Number(ms) || 0), args);
  g.setImmediate = (callback, ...args) => addTimer(callback, 0, null, args);
  g.requestAnimationFrame = (callback) => addTimer(callback, 16, null, [native.now + 16]);
  g.clearTimeout = g.clearInterval = g.clearImmediate = g.cancelAnimationFrame = removeTimer;
  g.queueMicrotask = (callback) => Promise.resolve().then(callback);
  g.nativePerformanceNow = () => native.now;

  const text = (value) => {
    if (value && value.stack) return String(value.stack);
    try {
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    } catch {
      return String(value);
    }
  };
  // Closures are made with forEach: the VM's loops share one binding between iterations.
  g.console = {};
  ['log', 'info', 'warn', 'error', 'debug', 'trace'].forEach((level) => {
    g.console[level] = (...args) => native.log.push(`${level}: ${args.map(text).join(' ')}`);
  });

  const inert = (name, own = {}) =>
    new Proxy(own, {
      get(object, key) {
        if (key in object) return object[key];
        if (typeof key !== 'string' || key === 'then' || key === '$$typeof' || key.startsWith('_'))
          return undefined;
        if (key === 'getConstants') return () => ({});
        return (...args) => {
          record(name, key, args);
          return key.endsWith('Async') ? Promise.resolve(null) : undefined;
        };
      },
    });

  // Not in a release build of this app: Expo Go, the updates client, the development tools.
  const absent = new Set(['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'ExpoDevMenu']);

  // React Native's own modules (TurboModules, and the legacy proxy it falls back to).
  const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const turbo = {
    PlatformConstants: inert('PlatformConstants', {
      getConstants: () => ({
        reactNativeVersion: { major: 0, minor: 85, patch: 0, prerelease: null },
        Version: 34,
        Release: '14',
        Brand: 'hermes',
        Manufacturer: 'hermes',
        Model: 'HermesCheck',
        uiMode: 'normal',
      }),
    }),
    DeviceInfo: inert('DeviceInfo', { getConstants: () => ({ Dimensions: { window, screen: window } }) }),
  };
  g.__turboModuleProxy = (name) => (absent.has(name) ? null : (turbo[name] = turbo[name] || inert(name)));
  g.nativeModuleProxy = new Proxy({}, { get: (_object, name) => turbo[name] || null });

  // Bridgeless React Native registers its callable modules (AppRegistry among them) here.
  native.callable = {};
  g.RN$registerCallableModule = (name, factory) => {
    native.callable[name] = factory;
  };

  // The Expo modules' JSI host: the base classes, and the modules by name.
  class EventEmitter {
    addListener(event, listener) {
      this.__listeners = this.__listeners || {};
      (this.__listeners[event] = this.__listeners[event] || []).push(listener);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      const list = this.__listeners?.[event] ?? [];
      if (list.includes(listener)) list.splice(list.indexOf(listener), 1);
    }
    removeAllListeners(event) {
      if (this.__listeners) this.__listeners[event] = [];
    }
    emit(event, ...args) {
      for (const listener of [...(this.__listeners?.[event] ?? [])]) listener(...args);
    }
    listenerCount(event) {
      return this.__listeners?.[event]?.length ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  /** An Expo module: `methods` answer (and are recorded), `constants` are plain values. */
  const expoModule = (name, methods = {}, constants = {}) => {
    const module = Object.assign(new NativeModule(), constants, { __expo_module_name__: name });
    Object.entries(methods).forEach(([key, method]) => {
      module[key] = (...args) => {
        record(name, key, args);
        return method(...args);
      };
    });
    return inert(name, module);
  };

  const bytesOf = (value) => Uint8Array.from(unescape(encodeURIComponent(value)), (c) => c.charCodeAt(0));
  const textOf = (bytes) => decodeURIComponent(escape(String.fromCharCode(...bytes)));

  // expo/fetch: `native.answer(request)` answers each request after `native.requestMs` of the
  // virtual clock; `native.requests` keeps them, with the time of their answer.
  native.requests = [];
  native.requestMs = 1200;
  native.answer = () => ({ status: 404, body: '{}' });
  class NativeResponse extends SharedObject {
    get _rawHeaders() {
      return this.__reply.headers;
    }
    get status() {
      return this.__reply.status;
    }
    get url() {
      return this.__reply.url;
    }
    get statusText() {
      return '';
    }
    get redirected() {
      return false;
    }
    startStreaming() {
      return Promise.resolve(this.__reply.bytes);
    }
    cancelStreaming() {}
  }
  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.__response = response;
    }
    start(url, init, body) {
      const request = {
        url,
        method: init.method,
        headers: init.headers ?? [],
        body: body ? textOf(body) : '',
      };
      request.sentAt = native.now;
      request.answeredAt = null;
      native.requests.push(request);
      record('ExpoFetchModule', 'start', [init.method, url]);
      return new Promise((resolve) => {
        g.setTimeout(() => {
          const reply = native.answer(request);
          const bytes = bytesOf(reply.body);
          const headers = [
            ['content-type', 'application/json'],
            ['content-length', String(bytes.length)],
          ];
          this.__response.__reply = { status: reply.status, url, headers, bytes };
          request.answeredAt = native.now;
          resolve(this.__response);
        }, native.requestMs);
      });
    }
    cancel() {
      record('ExpoFetchModule', 'cancel', []);
    }
  }

  // expo-file-system's file and directory objects: paths only, nothing on disk.
  class FileSystemNode {
    constructor(uri) {
      this.uri = String(uri ?? '');
      this.exists = false;
    }
    validatePath() {}
  }
  Object.setPrototypeOf(FileSystemNode.prototype, inert('FileSystem.node'));

  // What a phone keeps in its secure store.
  native.secure = {};
  native.locationTaskStarted = true;
  const modules = {
    ExpoFetchModule: expoModule('ExpoFetchModule', {}, { NativeRequest, NativeResponse }),
    ExpoSecureStore: expoModule('ExpoSecureStore', {
      getValueWithKeyAsync: async (key) => native.secure[key] ?? null,
      setValueWithKeyAsync: async (value, key) => {
        native.secure[key] = value;
      },
      deleteValueWithKeyAsync: async (key) => {
        delete native.secure[key];
      },
    }),
    ExponentConstants: expoModule(
      'ExponentConstants',
      {},
      { manifest: g.__appConfig ?? {}, executionEnvironment: 'bare', appOwnership: null },
    ),
    ExpoTaskManager: expoModule(
      'ExpoTaskManager',
      {
        notifyTaskFinishedAsync: async (taskName, info) => native.onTaskFinished?.(taskName, info),
        isAvailableAsync: async () => true,
      },
      { EVENT_NAME: 'TaskManager.executeTask' },
    ),
    ExpoLocation: expoModule('ExpoLocation', {
      // An earlier process left the duty's stream registered with the system.
      hasStartedLocationUpdatesAsync: async () => native.locationTaskStarted,
      startLocationUpdatesAsync: async () => {
        native.locationTaskStarted = true;
      },
      stopLocationUpdatesAsync: async () => {
        native.locationTaskStarted = false;
      },
    }),
    FileSystem: expoModule(
      'FileSystem',
      {},
      {
        FileSystemFile: class extends FileSystemNode {},
        FileSystemDirectory: class extends FileSystemNode {},
        cacheDirectory: 'file:///data/user/0/app/cache/',
        documentDirectory: 'file:///data/user/0/app/files/',
      },
    ),
  };
  native.expoModules = modules;
  g.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(modules, {
      get: (object, name) =>
        typeof name !== 'string' || absent.has(name)
          ? undefined
          : (object[name] = object[name] || expoModule(name)),
    }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
  };
})(globalThis);
