// After the app's Android bundle in the Hermes VM: what Android does when it starts the app's
// process for the duty location task alone. One access token is stored, the server has the
// courier on duty, and the task manager hands the task one batch of fixes right after the
// bundle has loaded. Prints one line, "HERMES-CHECK " and a JSON report, when the task reports
// finished, or when the virtual clock passes its limit.
(function (g) {
  'use strict';
  let native = g.__native;
  let TASK = 'tovan-courier-duty-location';
  let fix = { latitude: 33.3128, longitude: 44.3615, accuracy: 9 };
  let loadLog = native.log.slice();
  let registry = native.callable.AppRegistry ? native.callable.AppRegistry() : null;
  let report = {
    appKeys: registry ? registry.getAppKeys() : [],
    loadLog: loadLog,
    fix: fix,
  };

  native.secure.courier_access_token = 'hermes-check-token';
  native.answer = function (request) {
    if (/\/courier\/duty$/.test(request.url)) return { status: 200, body: '{"is_on_duty":true}' };
    return { status: 404, body: '{"message":"not found"}' };
  };

  let printed = false;
  function finish(reason) {
    if (printed) return;
    printed = true;
    native.stopped = true;
    report.end = reason;
    report.finishedAt = native.now;
    report.requests = native.requests;
    report.calls = native.calls.map(function (call) {
      return call.module + '.' + call.method;
    });
    report.log = native.log.slice(loadLog.length);
    print('HERMES-CHECK ' + JSON.stringify(report));
  }
  native.onTaskFinished = function (taskName) {
    if (taskName === TASK) finish('task finished');
  };
  let endOfClock = native.until;
  g.setTimeout(function () {
    finish('clock limit');
  }, endOfClock);

  native.expoModules.ExpoTaskManager.emit('TaskManager.executeTask', {
    data: {
      locations: [
        {
          coords: {
            latitude: fix.latitude,
            longitude: fix.longitude,
            accuracy: fix.accuracy,
            altitude: 0,
            speed: 0,
            heading: 0,
          },
          timestamp: Date.UTC(2025, 2, 1, 8, 0, 0),
          mocked: false,
        },
      ],
    },
    error: null,
    executionInfo: { eventId: 'hermes-check-1', taskName: TASK },
  });
  // Only code that ran while the bundle loaded can have defined the task by now.
  report.taskUndefinedWarning = native.log.some(function (line) {
    return /looks like it is not defined/.test(line);
  });
})(globalThis);
