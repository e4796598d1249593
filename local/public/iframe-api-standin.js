// Stand-in of the YouTube IFrame Player API for the local services. It offers the constructor,
// options, calls, states and ready callback that the app uses, and plays a simulated video
// (picture, title, clock) inside the iframe for the video's duration.
// The server puts `var __ytStandInCatalogue = { videoId: { title, duration } }` above this file.
// Tests may set `window.__ytStandIn = { speed: 20, bufferingMs: 3000 }` before it loads or later; `players` lists
// the players.
(function () {
  'use strict';

  // Like the published loader, a second insertion of the script changes nothing.
  if (window.YT && window.YT.Player) {
    return;
  }

  // A top-level `var` of a classic script is a property of the window.
  var injected = window.__ytStandInCatalogue;
  // Any other value of the injected global gives an empty catalogue; videoInfo then uses the id as
  // the title and 180 seconds as the duration.
  var catalogue = typeof injected === 'object' && injected !== null ? injected : {};
  // document.currentScript is set only while the script itself runs, so the origin is worked out
  // here and not in a later callback. Pictures then come from the host that served this script,
  // even when the page has another origin.
  var current = document.currentScript;
  var origin = current && current.src ? new URL(current.src, location.href).origin : location.origin;

  var State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var UNKNOWN_DURATION = 180;
  var TICK_MS = 50;
  var EMBEDDING_REFUSED = 150;
  var players = [];

  /** The object that tests read and change; they may replace it, so it is looked up each time. */
  function hooks() {
    // A replacement object lacks the player list, so the same array is attached again. That array
    // is only changed in place, by push and splice, so a reference held by a test stays current.
    var h = window.__ytStandIn;
    if (!h || typeof h !== 'object') {
      h = window.__ytStandIn = {};
    }
    if (h.players !== players) {
      h.players = players;
    }
    return h;
  }
  // Called once at load so that the players list exists before the first player is made.
  hooks();

  function speed() {
    var s = hooks().speed;
    // Zero, negative numbers, NaN and strings such as '20' all count as 1, so the clock cannot
    // stand still or run backwards through this setting.
    return typeof s === 'number' && s > 0 ? s : 1;
  }

  /** Real milliseconds that a video buffers before it plays, beyond the usual few. */
  function bufferingMs() {
    var ms = hooks().bufferingMs;
    return typeof ms === 'number' && ms > 0 ? ms : 0;
  }

  function videoInfo(id) {
    // The own-property test keeps an id such as "constructor" from matching something inherited
    // from Object.prototype.
    var known = Object.prototype.hasOwnProperty.call(catalogue, id) ? catalogue[id] : null;
    return known
      ? { title: String(known.title), duration: Number(known.duration) || UNKNOWN_DURATION }
      : { title: id, duration: UNKNOWN_DURATION };
  }

  function refusesEmbedding(id) {
    return id.indexOf('noembed') === 0;
  }

  function clockText(seconds) {
    // For example, 65.9 seconds gives whole = 65 and s = 5, shown as 1:05. Minutes are not folded
    // into hours: 3600 gives 60:00.
    var whole = Math.floor(seconds);
    var s = whole % 60;
    return Math.floor(whole / 60) + ':' + (s < 10 ? '0' : '') + s;
  }

  // render finds its targets by these ids and takes the clock element as the sign that this
  // document has loaded. The mark and the message disappear through :empty, so writing an empty
  // text is enough to hide them.
  var PAGE =
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;height:100%;overflow:hidden;background:#111;color:#fff;font:14px system-ui,sans-serif}' +
    '#picture{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}' +
    '#shade{position:absolute;top:0;left:0;right:0;bottom:0;background:linear-gradient(rgba(0,0,0,.55),transparent 30%,transparent 65%,rgba(0,0,0,.75))}' +
    '#title{position:absolute;left:12px;right:12px;top:10px;font-weight:600;text-shadow:0 1px 3px #000}' +
    '#clock{position:absolute;left:12px;bottom:10px;font-variant-numeric:tabular-nums}' +
    '#mark{position:absolute;right:12px;bottom:8px;padding:2px 8px;border-radius:4px;background:rgba(0,0,0,.6)}' +
    '#mark:empty{display:none}' +
    '#message{position:absolute;top:0;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:center;' +
    'padding:16px;text-align:center;background:#000}#message:empty{display:none}' +
    '</style></head><body data-state="-1"><img id="picture" alt=""><div id="shade"></div><div id="title"></div>' +
    '<div id="clock">0:00 / 0:00</div><div id="mark"></div><div id="message"></div></body></html>';

  // Unstarted (-1) and playing (1) have no entry on purpose of display: render then writes an
  // empty mark.
  var MARKS = { 0: 'ended', 2: 'paused', 3: 'buffering', 5: 'cued' };

  /**
   * new YT.Player(elementOrId, { width, height, videoId, playerVars, events })
   */
  function Player(target, options) {
    var element = typeof target === 'string' ? document.getElementById(target) : target;
    // The iframe takes the element's place in its parent, so a detached element cannot be used.
    if (!element || !element.parentNode) {
      throw new Error('YT.Player: no element "' + target + '" in the page');
    }
    options = options || {};
    var vars = options.playerVars || {};
    var self = this;

    // Private state of one player; time and duration are in seconds, and a duration of 0 means not
    // yet filled in. state is what was last set, while goal is the state that the pending timers
    // lead to, or null when nothing is pending. The calls below need both, because a state change
    // follows its call by some milliseconds.
    var p = {
      listeners: { onReady: [], onStateChange: [], onError: [] },
      videoId: null,
      title: '',
      state: State.UNSTARTED,
      time: 0,
      duration: 0,
      running: false,
      lastTick: 0,
      ticker: null,
      timers: [],
      goal: null,
      error: null,
      muted: false,
      volume: 100,
      destroyed: false,
    };
    var events = options.events || {};
    Object.keys(events).forEach(function (name) {
      addListener(name, events[name]);
    });

    var iframe = document.createElement('iframe');
    // The iframe inherits the id, so page code and styles that use it now reach the iframe.
    if (element.id) {
      iframe.id = element.id;
    }
    iframe.setAttribute('width', String(options.width === undefined ? 640 : options.width));
    iframe.setAttribute('height', String(options.height === undefined ? 360 : options.height));
    iframe.setAttribute('frameborder', '0');
    iframe.setAttribute('allow', 'autoplay; encrypted-media');
    if (vars.fs !== 0 && vars.fs !== '0') {
      iframe.setAttribute('allowfullscreen', '');
    }
    iframe.setAttribute('title', 'Video player');
    // A srcdoc document has the origin of the page, which is what lets render reach into it
    // through contentDocument.
    iframe.setAttribute('srcdoc', PAGE);
    // The frame loads again whenever it is moved in the page; each load is drawn anew.
    iframe.addEventListener('load', render);
    element.parentNode.replaceChild(iframe, element);

    function addListener(name, fn) {
      if (!p.listeners[name]) {
        p.listeners[name] = [];
      }
      p.listeners[name].push(fn);
    }

    function emit(name, data) {
      var event = { target: self };
      // The argument count is tested, not the value, because ENDED is 0 and must still be
      // delivered as data. onReady is emitted without a second argument and gets no data property.
      if (arguments.length > 1) {
        event.data = data;
      }
      // The copy lets a handler remove itself or others during the round without shifting the list
      // being walked. A handler given as a string is looked up on the window at each event, so its
      // function may be defined after the player.
      (p.listeners[name] || []).slice().forEach(function (fn) {
        var f = typeof fn === 'string' ? window[fn] : fn;
        if (typeof f !== 'function') {
          return;
        }
        try {
          f.call(self, event);
        } catch (error) {
          // The page sees its own handler's error, as with the real player.
          setTimeout(function () {
            throw error;
          });
        }
      });
    }

    /** Runs `fn` after `ms`, unless a newer call cancels it or the player is destroyed. */
    function later(ms, fn) {
      var id = setTimeout(function () {
        // The timer leaves the list, and the last one clears the goal, before fn runs. Listeners
        // called from fn therefore see a settled player and can issue new calls. play queues two
        // timers, so its goal survives the buffering step.
        p.timers = p.timers.filter(function (t) {
          return t !== id;
        });
        if (p.timers.length === 0) {
          p.goal = null;
        }
        if (!p.destroyed) {
          fn();
        }
      }, ms);
      p.timers.push(id);
    }

    function cancel() {
      p.timers.forEach(clearTimeout);
      p.timers = [];
      p.goal = null;
    }

    function changeState(state) {
      // The new state is stored and drawn before listeners run, so a listener that asks
      // getPlayerState gets the state it was told about.
      p.state = state;
      render();
      emit('onStateChange', state);
    }

    /** Moves the clock on by the real time passed × speed; the ticker alone ends the video. */
    function advance() {
      if (!p.running) {
        return;
      }
      var now = performance.now();
      // At speed 20, a tick 50 ms after the last one adds 0.05 × 20 = 1 second of video.
      p.time = Math.min(p.duration, p.time + ((now - p.lastTick) / 1000) * speed());
      // The getters also advance the clock between ticks; without this line the same real time
      // would be counted again.
      p.lastTick = now;
    }

    function startClock() {
      p.running = true;
      // Starting from now leaves out the time spent paused or buffering.
      p.lastTick = performance.now();
      if (p.ticker === null) {
        p.ticker = setInterval(tick, TICK_MS);
      }
    }

    function stopClock() {
      // The time since the last tick is added before the clock halts. When it is already halted,
      // advance does nothing, so a repeated call has no effect.
      advance();
      p.running = false;
      if (p.ticker !== null) {
        clearInterval(p.ticker);
      }
      p.ticker = null;
    }

    function tick() {
      advance();
      if (p.running && p.time >= p.duration) {
        // The clock stops before ENDED is announced, so a listener that starts another video from
        // that event does not have its new clock stopped here.
        stopClock();
        p.time = p.duration;
        changeState(State.ENDED);
        return;
      }
      render();
    }

    function render() {
      var doc = iframe.contentDocument;
      var clock = doc && doc.getElementById('clock');
      // Before the frame has loaded there is no clock element and nothing to draw; the load
      // listener draws the state reached by then.
      if (!clock) {
        return;
      }
      var body = doc.body;
      body.setAttribute('data-state', String(p.state));
      body.setAttribute('data-video-id', p.videoId || '');
      var picture = doc.getElementById('picture');
      var src = p.videoId ? origin + '/pictures/thumb/' + encodeURIComponent(p.videoId) + '-high.svg' : '';
      // The ticker draws every 50 ms, so the address is written only when it differs, which avoids
      // setting the picture again on each tick.
      if (picture.getAttribute('src') !== src) {
        if (src) {
          picture.setAttribute('src', src);
        } else {
          picture.removeAttribute('src');
        }
      }
      // Set as text, so markup characters in a title appear as written.
      doc.getElementById('title').textContent = p.title;
      clock.textContent = clockText(p.time) + ' / ' + clockText(p.duration);
      doc.getElementById('mark').textContent = MARKS[String(p.state)] || '';
      doc.getElementById('message').textContent =
        p.error === EMBEDDING_REFUSED ? 'This video cannot be played here: its owner keeps it off other sites.' : '';
    }

    function refuse() {
      // The state stays as it was; only the error is recorded, and it keeps the message on screen
      // until begin clears it.
      p.error = EMBEDDING_REFUSED;
      render();
      emit('onError', EMBEDDING_REFUSED);
    }

    /** Buffering, then playing from the present time. */
    function play(delay) {
      p.goal = State.PLAYING;
      later(delay, function () {
        changeState(State.BUFFERING);
      });
      // With a delay of 15 and no extra buffering, BUFFERING comes at 15 ms and PLAYING at 35 ms.
      // The clock starts only with PLAYING, so buffering uses up no video time, and bufferingMs is
      // not scaled by speed.
      later(delay + 20 + bufferingMs(), function () {
        startClock();
        changeState(State.PLAYING);
      });
    }

    /** The arguments of loadVideoById and cueVideoById, in either of their forms. */
    function request(idOrObject, startSeconds) {
      var r =
        idOrObject !== null && typeof idOrObject === 'object'
          ? { videoId: idOrObject.videoId, start: idOrObject.startSeconds }
          : { videoId: idOrObject, start: startSeconds };
      // A missing id becomes an empty string, on which the load and cue calls do nothing. A start
      // of '75' becomes 75; negative or non-numeric starts become 0.
      return { videoId: r.videoId ? String(r.videoId) : '', start: Math.max(0, Number(r.start) || 0) };
    }

    function begin(r) {
      // Pending steps of the previous video are dropped first, or they would report states for the
      // new one. The start is clamped to info.duration because p.duration is 0 until the caller
      // fills it in.
      cancel();
      stopClock();
      var info = videoInfo(r.videoId);
      p.videoId = r.videoId;
      p.title = info.title;
      p.duration = 0;
      p.error = null;
      p.time = Math.min(r.start, info.duration);
      iframe.setAttribute('title', info.title);
      render();
      return info;
    }

    var api = {
      loadVideoById: function (idOrObject, startSeconds) {
        var r = request(idOrObject, startSeconds);
        if (!r.videoId) {
          return;
        }
        var info = begin(r);
        // Set after begin, whose cancel clears the goal. A playVideo call made right after loading
        // then finds PLAYING as the goal and changes nothing.
        p.goal = State.PLAYING;
        later(5, function () {
          changeState(State.UNSTARTED);
          if (!refusesEmbedding(r.videoId)) {
            p.duration = info.duration;
          }
        });
        if (refusesEmbedding(r.videoId)) {
          later(25, refuse);
        } else {
          // Follows the UNSTARTED step at 5 ms, so listeners get unstarted, buffering and playing
          // in that order.
          play(15);
        }
      },
      cueVideoById: function (idOrObject, startSeconds) {
        var r = request(idOrObject, startSeconds);
        if (!r.videoId) {
          return;
        }
        var info = begin(r);
        p.goal = State.CUED;
        later(5, function () {
          if (!refusesEmbedding(r.videoId)) {
            // Filled in before CUED is announced, so a listener for that state can already read
            // the duration.
            p.duration = info.duration;
          }
          changeState(State.CUED);
        });
      },
      playVideo: function () {
        if (!p.videoId) {
          return;
        }
        // A playing state alone is not enough: after pauseVideo the state is still PLAYING for 5
        // ms while the goal is PAUSED, and playing must then resume.
        if (p.goal === State.PLAYING || (p.goal === null && p.state === State.PLAYING)) {
          return;
        }
        cancel();
        if (refusesEmbedding(p.videoId)) {
          p.goal = State.UNSTARTED;
          later(5, refuse);
          return;
        }
        // cancel has just dropped any load or cue timer that would have filled in the duration, as
        // when playVideo directly follows cueVideoById.
        if (p.duration === 0) {
          p.duration = videoInfo(p.videoId).duration;
        }
        // Replaying an ended video starts at 0, but after a seek back from the end the time is
        // below the duration and is kept.
        if (p.state === State.ENDED && p.time >= p.duration) {
          p.time = 0;
        }
        // Resuming from a pause skips the buffering step.
        if (p.state === State.PAUSED) {
          p.goal = State.PLAYING;
          later(5, function () {
            startClock();
            changeState(State.PLAYING);
          });
        } else {
          play(5);
        }
      },
      pauseVideo: function () {
        // The goal counts too, so a video that is still loading can be paused before it has
        // started.
        var playing = p.goal === State.PLAYING || p.state === State.PLAYING || p.state === State.BUFFERING;
        if (!playing || p.goal === State.PAUSED) {
          return;
        }
        cancel();
        // The time freezes at once, although PAUSED is reported 5 ms later.
        stopClock();
        p.goal = State.PAUSED;
        later(5, function () {
          changeState(State.PAUSED);
        });
      },
      stopVideo: function () {
        if (!p.videoId) {
          return;
        }
        cancel();
        stopClock();
        // The video stays selected but returns to its beginning, and the player ends up cued.
        p.time = 0;
        render();
        p.goal = State.CUED;
        later(5, function () {
          changeState(State.CUED);
        });
      },
      seekTo: function (seconds) {
        if (!p.videoId) {
          return;
        }
        // Brings lastTick up to now; otherwise the time since the last tick would be added to the
        // new position.
        advance();
        // During loading the duration is still 0, so the catalogue's value sets the limit. With a
        // 180-second video, seeking to 500 gives 180, and a running clock then ends the video at
        // its next tick.
        var end = p.duration || videoInfo(p.videoId).duration;
        p.time = Math.min(end, Math.max(0, Number(seconds) || 0));
        render();
        // A paused player stays paused; a playing one goes on; any other state starts playing.
        if (p.goal === State.PAUSED || (p.goal === null && p.state === State.PAUSED)) {
          return;
        }
        if (p.running || p.goal === State.PLAYING) {
          return;
        }
        api.playVideo();
      },
      getCurrentTime: function () {
        // Advancing here gives a finer time than the 50 ms ticks. It may reach the duration
        // shortly before ENDED is reported.
        advance();
        return p.time;
      },
      getDuration: function () {
        return p.duration;
      },
      getPlayerState: function () {
        return p.state;
      },
      getVideoData: function () {
        return { video_id: p.videoId || '', title: p.title };
      },
      setSize: function (width, height) {
        iframe.setAttribute('width', String(width));
        iframe.setAttribute('height', String(height));
        return self;
      },
      mute: function () {
        p.muted = true;
      },
      unMute: function () {
        p.muted = false;
      },
      isMuted: function () {
        return p.muted;
      },
      setVolume: function (volume) {
        // 150 becomes 100, while -5 or a non-number becomes 0. Muting is kept apart and leaves the
        // volume unchanged.
        p.volume = Math.max(0, Math.min(100, Number(volume) || 0));
      },
      getVolume: function () {
        return p.volume;
      },
    };

    // These exist at once; the playback calls arrive with the ready event, as with the real player.
    this.addEventListener = function (name, fn) {
      addListener(name, fn);
    };
    this.removeEventListener = function (name, fn) {
      var list = p.listeners[name] || [];
      var i = list.indexOf(fn);
      if (i >= 0) {
        list.splice(i, 1);
      }
    };
    this.getIframe = function () {
      return iframe;
    };
    this.destroy = function () {
      if (p.destroyed) {
        return;
      }
      // Timers and clock stop before the page is restored, and later also checks the destroyed
      // flag. The original element comes back emptied, and a second call returns early.
      cancel();
      stopClock();
      p.destroyed = true;
      var i = players.indexOf(self);
      if (i >= 0) {
        players.splice(i, 1);
      }
      while (element.firstChild) {
        element.removeChild(element.firstChild);
      }
      if (iframe.parentNode) {
        iframe.parentNode.replaceChild(element, iframe);
      }
    };
    /** For tests: what the player is doing now. */
    this.__state = function () {
      advance();
      return { videoId: p.videoId, title: p.title, state: p.state, time: p.time, duration: p.duration };
    };

    players.push(this);
    hooks();

    // The delay lets the caller store the new player and add listeners before onReady; until then
    // the methods of api are absent from it.
    setTimeout(function () {
      if (p.destroyed) {
        return;
      }
      Object.keys(api).forEach(function (name) {
        self[name] = api[name];
      });
      if (options.videoId) {
        var info = begin({ videoId: String(options.videoId), start: Number(vars.start) || 0 });
        if (!refusesEmbedding(p.videoId)) {
          p.duration = info.duration;
        }
        // The first video is cued by setting the state directly, so no onStateChange precedes
        // onReady.
        p.state = State.CUED;
        render();
      }
      emit('onReady');
      // Comes after onReady: if a ready handler has already called playVideo, the goal is PLAYING
      // and this call does nothing.
      if (options.videoId && Number(vars.autoplay) === 1) {
        api.playVideo();
      }
    }, 50);
  }

  var readyQueue = [];
  window.YT = {
    Player: Player,
    PlayerState: State,
    loading: 1,
    loaded: 1,
    ready: function (fn) {
      readyQueue.push(fn);
    },
    setConfig: function () {},
  };

  setTimeout(function () {
    // Looked up when the timer fires, so the page may define the callback after inserting the
    // script. It runs before the queued ready functions.
    var fn = window.onYouTubeIframeAPIReady;
    if (typeof fn === 'function') {
      fn();
    }
    readyQueue.splice(0).forEach(function (f) {
      f();
    });
    // From now on a function passed to ready runs immediately instead of waiting in the queue.
    window.YT.ready = function (f) {
      f();
    };
  }, 10);
})();
