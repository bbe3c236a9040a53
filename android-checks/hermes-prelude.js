// Ahead of the app's Android bundle in the Hermes VM: just enough of what React Native and the
// Expo modules find natively on a phone for the bundle to evaluate and run its headless path.
// Native calls are recorded in order in `__native.calls`; unknown modules answer with inert
// functions so that the bundle's own control flow, not the stubs, decides what happens.
(function (g) {
  'use strict';
  g.global = g;
  g.window = g;
  g.RN$Bridgeless = true;
  let shellSetTimeout = g.setTimeout;
  let native = { calls: [], now: 0, modules: {}, log: [] };
  g.__native = native;
  function record(module, method, args) {
    native.calls.push({ at: native.now, module: module, method: method, args: args });
  }

  // A virtual clock: timers run in order of their due time, each in a task of its own (the
  // shell drains promise jobs between tasks), and time jumps to the next due timer.
  let timers = [];
  let nextTimer = 1;
  let pumping = false;
  function addTimer(callback, ms, every, args) {
    let id = nextTimer++;
    timers.push({
      id: id,
      due: native.now + Math.max(0, Number(ms) || 0),
      every: every,
      callback: callback,
      args: args,
    });
    pump();
    return id;
  }
  function removeTimer(id) {
    timers = timers.filter(function (timer) {
      return timer.id !== id;
    });
  }
  function pump() {
    if (pumping) return;
    pumping = true;
    shellSetTimeout(step, 0);
  }
  function step() {
    pumping = false;
    if (native.stopped || timers.length === 0 || native.now > native.until) return;
    timers.sort(function (a, b) {
      return a.due - b.due || a.id - b.id;
    });
    let timer = timers[0];
    if (timer.due > native.now) native.now = timer.due;
    if (timer.every !== null) timer.due = native.now + timer.every;
    else timers.shift();
    try {
      timer.callback.apply(g, timer.args);
    } catch (error) {
      native.log.push('timer threw: ' + (error && error.stack ? error.stack : String(error)));
    }
    pump();
  }
  native.until = 10 * 60 * 1000;
  function text(value) {
    if (value && value.stack) return String(value.stack);
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value);
      } catch (_error) {
        return String(value);
      }
    }
    return String(value);
  }
  let console = {};
  ['log', 'info', 'warn', 'error', 'debug', 'trace'].forEach(function (level) {
    console[level] = function () {
      native.log.push(level + ': ' + Array.prototype.map.call(arguments, text).join(' '));
    };
  });
  g.console = console;
  g.setTimeout = function (callback, ms) {
    return addTimer(callback, ms, null, Array.prototype.slice.call(arguments, 2));
  };
  g.setInterval = function (callback, ms) {
    return addTimer(callback, ms, Math.max(1, Number(ms) || 0), Array.prototype.slice.call(arguments, 2));
  };
  g.clearTimeout = removeTimer;
  g.clearInterval = removeTimer;
  g.setImmediate = function (callback) {
    return addTimer(callback, 0, null, Array.prototype.slice.call(arguments, 1));
  };
  g.clearImmediate = removeTimer;
  g.requestAnimationFrame = function (callback) {
    return addTimer(
      function () {
        callback(native.now);
      },
      16,
      null,
      [],
    );
  };
  g.cancelAnimationFrame = removeTimer;
  g.requestIdleCallback = function (callback) {
    return addTimer(
      function () {
        callback({
          didTimeout: false,
          timeRemaining: function () {
            return 10;
          },
        });
      },
      1,
      null,
      [],
    );
  };
  g.cancelIdleCallback = removeTimer;
  g.queueMicrotask = function (callback) {
    Promise.resolve().then(callback);
  };
  g.nativePerformanceNow = function () {
    return native.now;
  };
  g.performance = {
    now: function () {
      return native.now;
    },
  };

  // A module whose every method answers undefined (or a resolved promise for *Async names).
  function inert(name, own) {
    let target = own || {};
    return new Proxy(target, {
      get: function (object, key) {
        if (key in object) return object[key];
        if (typeof key !== 'string' || key === 'then' || key === '$$typeof' || key.charAt(0) === '_')
          return undefined;
        if (key === 'getConstants')
          return function () {
            return {};
          };
        return function () {
          record(name, key, Array.prototype.slice.call(arguments));
          return /Async$/.test(key) ? Promise.resolve(null) : undefined;
        };
      },
    });
  }
  native.inert = inert;

  let turbo = {
    PlatformConstants: inert('PlatformConstants', {
      getConstants: function () {
        return {
          isTesting: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 0, prerelease: null },
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'hermes-check',
          Model: 'HermesCheck',
          Manufacturer: 'hermes',
          Brand: 'hermes',
          uiMode: 'normal',
        };
      },
    }),
    DeviceInfo: inert('DeviceInfo', {
      getConstants: function () {
        let window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
        return { Dimensions: { window: window, screen: window }, isIPhoneX_deprecated: false };
      },
    }),
    I18nManager: inert('I18nManager', {
      getConstants: function () {
        return { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' };
      },
    }),
    SourceCode: inert('SourceCode', {
      getConstants: function () {
        return { scriptURL: '' };
      },
    }),
    AppState: inert('AppState', {
      getConstants: function () {
        return { initialAppState: 'background' };
      },
    }),
  };
  native.turbo = turbo;

  // Bridgeless React Native registers its callable modules (AppRegistry among them) here.
  native.callable = {};
  g.RN$registerCallableModule = function (name, factory) {
    native.callable[name] = factory;
  };

  // The Expo modules' JSI host: the base classes, and the modules by name.
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function (event, listener) {
    let self = this;
    if (!this.__listeners) this.__listeners = {};
    (this.__listeners[event] = this.__listeners[event] || []).push(listener);
    return {
      remove: function () {
        self.removeListener(event, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    let list = (this.__listeners && this.__listeners[event]) || [];
    let at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    if (this.__listeners) this.__listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event) {
    let args = Array.prototype.slice.call(arguments, 1);
    let list = ((this.__listeners && this.__listeners[event]) || []).slice();
    for (let i = 0; i < list.length; i++) list[i].apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return ((this.__listeners && this.__listeners[event]) || []).length;
  };
  EventEmitter.prototype.startObserving = function () {};
  EventEmitter.prototype.stopObserving = function () {};
  function inherit(Child, Parent) {
    Child.prototype = Object.create(Parent.prototype);
    Child.prototype.constructor = Child;
    Object.setPrototypeOf(Child, Parent);
  }
  function NativeModule() {
    EventEmitter.call(this);
  }
  inherit(NativeModule, EventEmitter);
  function SharedObject() {
    EventEmitter.call(this);
  }
  inherit(SharedObject, EventEmitter);
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  inherit(SharedRef, SharedObject);

  /** An Expo module: `methods` answer, any other method is recorded and answers undefined. */
  function expoModule(name, methods, constants) {
    let module = new NativeModule();
    module.__expo_module_name__ = name;
    Object.keys(constants || {}).forEach(function (key) {
      module[key] = constants[key];
    });
    Object.keys(methods || {}).forEach(function (key) {
      module[key] = function () {
        let args = Array.prototype.slice.call(arguments);
        record(name, key, args);
        return methods[key].apply(module, args);
      };
    });
    return inert(name, module);
  }
  native.expoModule = expoModule;

  function utf8(bytes) {
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
    try {
      return decodeURIComponent(escape(out));
    } catch (_error) {
      return out;
    }
  }
  function bytesOf(textValue) {
    let binary = unescape(encodeURIComponent(textValue));
    let bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  native.utf8 = utf8;

  // expo/fetch: each request is answered by `native.answer(request)` after `native.requestMs`
  // of the virtual clock; `native.requests` keeps them, with the time of their answer.
  native.requests = [];
  native.requestMs = 1200;
  native.answer = function () {
    return { status: 404, body: '{}' };
  };
  function NativeResponse() {
    SharedObject.call(this);
  }
  inherit(NativeResponse, SharedObject);
  Object.defineProperty(NativeResponse.prototype, '_rawHeaders', {
    get: function () {
      return this.__reply ? this.__reply.headers : [];
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'status', {
    get: function () {
      return this.__reply ? this.__reply.status : 0;
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'statusText', {
    get: function () {
      return '';
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'url', {
    get: function () {
      return this.__reply ? this.__reply.url : '';
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'redirected', {
    get: function () {
      return false;
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'bodyUsed', {
    get: function () {
      return false;
    },
  });
  NativeResponse.prototype.startStreaming = function () {
    return Promise.resolve(this.__reply.bytes);
  };
  NativeResponse.prototype.cancelStreaming = function () {};
  NativeResponse.prototype.text = function () {
    return Promise.resolve(utf8(this.__reply.bytes));
  };
  NativeResponse.prototype.arrayBuffer = function () {
    return Promise.resolve(this.__reply.bytes.buffer);
  };
  function NativeRequest(response) {
    SharedObject.call(this);
    this.__response = response;
  }
  inherit(NativeRequest, SharedObject);
  NativeRequest.prototype.start = function (url, init, body) {
    let response = this.__response;
    let request = {
      url: url,
      method: init.method,
      headers: init.headers || [],
      body: body ? utf8(body) : '',
      sentAt: native.now,
      answeredAt: null,
    };
    native.requests.push(request);
    record('ExpoFetchModule', 'start', [init.method, url]);
    return new Promise(function (resolve) {
      g.setTimeout(function () {
        let reply = native.answer(request);
        let bytes = bytesOf(reply.body);
        response.__reply = {
          status: reply.status,
          url: url,
          headers: [
            ['content-type', 'application/json'],
            ['content-length', String(bytes.length)],
          ],
          bytes: bytes,
        };
        request.answeredAt = native.now;
        record('ExpoFetchModule', 'answered', [init.method, url, reply.status]);
        resolve(response);
      }, native.requestMs);
    });
  };
  NativeRequest.prototype.cancel = function () {
    record('ExpoFetchModule', 'cancel', []);
  };

  // The secure store: `native.secure` holds what a phone kept.
  native.secure = {};
  let modules = {
    ExpoFetchModule: expoModule(
      'ExpoFetchModule',
      {},
      { NativeRequest: NativeRequest, NativeResponse: NativeResponse },
    ),
    ExpoSecureStore: expoModule('ExpoSecureStore', {
      getValueWithKeyAsync: function (key) {
        return Promise.resolve(key in native.secure ? native.secure[key] : null);
      },
      setValueWithKeyAsync: function (value, key) {
        native.secure[key] = value;
        return Promise.resolve();
      },
      deleteValueWithKeyAsync: function (key) {
        delete native.secure[key];
        return Promise.resolve();
      },
    }),
    ExponentConstants: expoModule(
      'ExponentConstants',
      {},
      {
        get manifest() {
          return g.__appConfig || {};
        },
        executionEnvironment: 'bare',
        appOwnership: null,
      },
    ),
    ExpoTaskManager: expoModule(
      'ExpoTaskManager',
      {
        notifyTaskFinishedAsync: function (taskName, info) {
          if (native.onTaskFinished) native.onTaskFinished(taskName, info);
          return Promise.resolve();
        },
        isAvailableAsync: function () {
          return Promise.resolve(true);
        },
        getRegisteredTasksAsync: function () {
          return Promise.resolve([]);
        },
      },
      { EVENT_NAME: 'TaskManager.executeTask' },
    ),
    ExpoLocation: expoModule('ExpoLocation', {
      // A stream an earlier process registered is still registered with the system.
      hasStartedLocationUpdatesAsync: function () {
        return Promise.resolve(native.locationTaskStarted);
      },
      startLocationUpdatesAsync: function () {
        native.locationTaskStarted = true;
        return Promise.resolve();
      },
      stopLocationUpdatesAsync: function () {
        native.locationTaskStarted = false;
        return Promise.resolve();
      },
    }),
  };
  // expo-file-system's file and directory objects: paths only; nothing on disk.
  function FileSystemNode(uri) {
    this.uri = String(uri || '');
  }
  FileSystemNode.prototype = inert('FileSystem.node', {
    validatePath: function () {},
    exists: false,
    size: 0,
  });
  function FileSystemFile(uri) {
    FileSystemNode.call(this, uri);
  }
  FileSystemFile.prototype = Object.create(FileSystemNode.prototype);
  function FileSystemDirectory(uri) {
    FileSystemNode.call(this, uri);
  }
  FileSystemDirectory.prototype = Object.create(FileSystemNode.prototype);
  modules.FileSystem = expoModule(
    'FileSystem',
    {},
    {
      FileSystemFile: FileSystemFile,
      FileSystemDirectory: FileSystemDirectory,
      cacheDirectory: 'file:///data/user/0/app/cache/',
      documentDirectory: 'file:///data/user/0/app/files/',
      bundleDirectory: 'asset:///',
    },
  );
  native.locationTaskStarted = true;
  native.expoModules = modules;
  // What a release build of this app does not carry: Expo Go, the updates client, the dev tools.
  let ABSENT_IN_RELEASE = ['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'ExpoDevMenu', 'ExpoDevLauncher'];
  g.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(modules, {
      get: function (object, name) {
        if (typeof name !== 'string' || ABSENT_IN_RELEASE.indexOf(name) >= 0) return undefined;
        if (!(name in object)) object[name] = expoModule(name, {});
        return object[name];
      },
    }),
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    getViewConfig: function () {
      return null;
    },
    reloadAppAsync: function () {
      return Promise.resolve();
    },
    expoModulesCoreVersion: undefined,
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
    installOnUIRuntime: function () {},
  };
  // React Native's own modules: those above, and an inert one for any other a phone has.
  native.missing = [];
  g.__turboModuleProxy = function (name) {
    if (!turbo[name]) turbo[name] = inert(name);
    return turbo[name];
  };
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_object, name) {
        if (typeof name !== 'string') return undefined;
        if (turbo[name]) return turbo[name];
        native.missing.push(name);
        return null;
      },
    },
  );
})(globalThis);
