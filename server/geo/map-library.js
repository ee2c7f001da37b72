/*
 * Velmora's own small map library for the address picker, offering the part of the Yandex Maps
 * JavaScript API 2.1 that the picker's map page calls: ymaps.ready, ymaps.Map with its centre,
 * zoom, behaviours and events, setCenter with an animation, and panning by mouse and touch.
 * It draws the reference backend's city plan on a canvas: streets, blocks, numbered houses and
 * the river; nothing is fetched. The server puts the plan in place of MAP_DATA below.
 */
(function (global) {
  'use strict';

  const DATA = /*MAP_DATA*/ { streets: [], blocks: [], houses: [], river: [] };

  if (global.ymaps && global.ymaps.velmora) return;

  const TILE = 256;
  const MIN_ZOOM = 3;
  const MAX_ZOOM = 19;
  // Movement below this many pixels is a tap, not a drag.
  const DRAG_SLOP = 3;
  // Houses are drawn from this zoom on, always with their numbers.
  const HOUSE_ZOOM = 16;

  const COLORS = {
    ground: '#f1eee8',
    block: '#e7e2d9',
    blockFar: '#ebe7df',
    park: '#d5e6c3',
    water: '#a8d1ee',
    waterEdge: '#8fc1e4',
    casing: '#cfc6b6',
    road: '#ffffff',
    avenue: '#fde9b0',
    avenueCasing: '#e5c77a',
    house: '#c9bda9',
    houseEdge: '#b3a58c',
    label: '#4a4a48',
    number: '#6b6256',
    halo: 'rgba(255,255,255,0.9)',
  };

  // ---- geometry: spherical Mercator at 256-pixel tiles, the usual web map projection ----

  function clamp(n, lo, hi) {
    return n < lo ? lo : n > hi ? hi : n;
  }

  function worldSize(zoom) {
    return TILE * Math.pow(2, zoom);
  }

  function project(lat, lng, zoom) {
    let size = worldSize(zoom);
    let sin = clamp(Math.sin((lat * Math.PI) / 180), -0.9999, 0.9999);
    return {
      x: ((lng + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    };
  }

  function unproject(x, y, zoom) {
    let size = worldSize(zoom);
    let lng = (x / size) * 360 - 180;
    let n = Math.PI - (2 * Math.PI * y) / size;
    let lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    return [clamp(lat, -85, 85), lng];
  }

  function metersPerPixel(lat, zoom) {
    return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / worldSize(zoom);
  }

  function isCenter(value) {
    return (
      value &&
      typeof value.length === 'number' &&
      value.length >= 2 &&
      isFinite(value[0]) &&
      isFinite(value[1]) &&
      typeof value[0] === 'number' &&
      typeof value[1] === 'number' &&
      Math.abs(value[0]) <= 90 &&
      Math.abs(value[1]) <= 180
    );
  }

  function easeInOut(t) {
    return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
  }

  // ---- events ----

  function MapEvent(type, target, data) {
    this.type = type;
    this._target = target;
    this._data = data || {};
  }
  MapEvent.prototype.get = function (name) {
    if (name === 'type') return this.type;
    if (name === 'target') return this._target;
    return this._data[name];
  };
  MapEvent.prototype.preventDefault = function () {};
  MapEvent.prototype.stopPropagation = function () {};

  function EventManager(target) {
    this._target = target;
    this._handlers = {};
  }
  function eachType(types, run) {
    let list = typeof types === 'string' ? [types] : types || [];
    for (let i = 0; i < list.length; i++) run(list[i]);
  }
  EventManager.prototype.add = function (types, handler, context) {
    let self = this;
    if (typeof handler !== 'function')
      throw new TypeError('events.add: the handler is not a function');
    eachType(types, function (type) {
      (self._handlers[type] = self._handlers[type] || []).push({ fn: handler, ctx: context });
    });
    return this;
  };
  EventManager.prototype.remove = function (types, handler, context) {
    let self = this;
    eachType(types, function (type) {
      let list = self._handlers[type] || [];
      self._handlers[type] = list.filter(function (h) {
        return !(h.fn === handler && h.ctx === context);
      });
    });
    return this;
  };
  EventManager.prototype.fire = function (type, data) {
    let list = (this._handlers[type] || []).slice();
    let event = new MapEvent(type, this._target, data);
    for (let i = 0; i < list.length; i++) {
      try {
        list[i].fn.call(list[i].ctx, event);
      } catch (error) {
        // One failing handler neither stops the others nor the map; the page still hears of it.
        setTimeout(
          (function (e) {
            return function () {
              throw e;
            };
          })(error),
          0,
        );
      }
    }
    return this;
  };

  // ---- behaviours ----

  const DEFAULT_BEHAVIORS = ['drag', 'scrollZoom', 'dblClickZoom', 'multiTouch'];

  function Behaviors() {
    this._on = {};
    for (let i = 0; i < DEFAULT_BEHAVIORS.length; i++) this._on[DEFAULT_BEHAVIORS[i]] = true;
  }
  function behaviorNames(names) {
    let list = typeof names === 'string' ? [names] : names || [];
    let out = [];
    for (let i = 0; i < list.length; i++) {
      if (list[i] === 'default') out = out.concat(DEFAULT_BEHAVIORS);
      else out.push(list[i]);
    }
    return out;
  }
  Behaviors.prototype.enable = function (names) {
    let list = behaviorNames(names);
    for (let i = 0; i < list.length; i++) this._on[list[i]] = true;
    return this;
  };
  Behaviors.prototype.disable = function (names) {
    let list = behaviorNames(names);
    for (let i = 0; i < list.length; i++) this._on[list[i]] = false;
    return this;
  };
  Behaviors.prototype.isEnabled = function (name) {
    return this._on[name] === true;
  };

  // ---- the map ----

  function YMap(parent, state, options) {
    let element = typeof parent === 'string' ? document.getElementById(parent) : parent;
    if (!element || !element.appendChild) throw new Error('map container not found: ' + parent);
    state = state || {};
    if (!isCenter(state.center)) throw new Error('map state needs a center [latitude, longitude]');
    let zoom = state.zoom === undefined ? 10 : Number(state.zoom);
    if (!isFinite(zoom)) throw new Error('map zoom is not a number');

    this._center = [state.center[0], state.center[1]];
    this._zoom = clamp(Math.round(zoom), MIN_ZOOM, MAX_ZOOM);
    this._options = options || {};
    this._element = element;
    this.events = new EventManager(this);
    this.behaviors = new Behaviors();
    this.controls = { add: function () {}, remove: function () {} };
    this.geoObjects = { add: function () {}, remove: function () {} };
    let self = this;
    this.container = {
      getElement: function () {
        return element;
      },
      fitToViewport: function () {
        self._resize();
      },
    };
    this.options = {
      get: function (name, fallback) {
        return name in self._options ? self._options[name] : fallback;
      },
      set: function (name, value) {
        self._options[name] = value;
      },
    };

    this._actions = 0;
    this._animation = null;
    this._dirty = false;
    this._reported = { center: this._center.slice(), zoom: this._zoom };
    this._pointers = {};
    this._drag = null;
    this._wheel = 0;
    this._mount();
  }

  YMap.prototype.getCenter = function () {
    return [this._center[0], this._center[1]];
  };

  YMap.prototype.getZoom = function () {
    return this._zoom;
  };

  YMap.prototype.getBounds = function () {
    let size = this._size();
    let c = project(this._center[0], this._center[1], this._zoom);
    let sw = unproject(c.x - size.width / 2, c.y + size.height / 2, this._zoom);
    let ne = unproject(c.x + size.width / 2, c.y - size.height / 2, this._zoom);
    return [sw, ne];
  };

  /** Moves the centre (and zoom); with a duration, as one animated action. */
  YMap.prototype.setCenter = function (center, zoom, options) {
    if (!isCenter(center))
      return Promise.reject(new Error('setCenter: not a [latitude, longitude]'));
    let target = zoom === undefined || zoom === null ? this._zoom : Number(zoom);
    if (!isFinite(target)) return Promise.reject(new Error('setCenter: zoom is not a number'));
    target = clamp(Math.round(target), MIN_ZOOM, MAX_ZOOM);
    let duration = options && isFinite(options.duration) ? Number(options.duration) : 0;
    this._stopAnimation();
    if (duration <= 0) {
      this._center = [center[0], center[1]];
      this._zoom = target;
      this._invalidate();
      this._reportBounds();
      return Promise.resolve();
    }
    return this._animate([center[0], center[1]], target, duration);
  };

  YMap.prototype.setZoom = function (zoom, options) {
    return this.setCenter(this._center, zoom, options);
  };

  YMap.prototype.panTo = function (center, options) {
    let duration = options && isFinite(options.duration) ? options.duration : 500;
    return this.setCenter(center, this._zoom, { duration: duration });
  };

  YMap.prototype.destroy = function () {
    this._stopAnimation();
    if (this._unmount) this._unmount();
    this._unmount = null;
    this._destroyed = true;
  };

  // Actions nest (a pinch inside a drag): the page hears one begin and one matching end.
  YMap.prototype._beginAction = function () {
    this._actions += 1;
    if (this._actions === 1) this.events.fire('actionbegin', {});
  };

  YMap.prototype._endAction = function () {
    if (this._actions === 0) return;
    this._actions -= 1;
    if (this._actions === 0) this.events.fire('actionend', {});
  };

  YMap.prototype._animate = function (center, zoom, duration) {
    let self = this;
    // A change of zoom is made at once; the centre glides at the new zoom.
    if (zoom !== this._zoom) {
      this._zoom = zoom;
      this._invalidate();
    }
    let from = project(this._center[0], this._center[1], zoom);
    let to = project(center[0], center[1], zoom);
    let started = null;
    this._beginAction();
    return new Promise(function (resolve) {
      const animation = { frame: 0, timer: 0, finish: null };
      animation.finish = function (completed) {
        if (self._animation !== animation) return;
        self._animation = null;
        if (animation.frame) cancelAnimationFrame(animation.frame);
        clearTimeout(animation.timer);
        if (completed) self._center = [center[0], center[1]];
        self._invalidate();
        self._reportBounds();
        self._endAction();
        resolve();
      };
      function step(now) {
        if (started === null) started = now;
        let t = clamp((now - started) / duration, 0, 1);
        let k = easeInOut(t);
        self._center = unproject(from.x + (to.x - from.x) * k, from.y + (to.y - from.y) * k, zoom);
        self._invalidate();
        self._reportBounds();
        if (t >= 1) animation.finish(true);
        else animation.frame = requestAnimationFrame(step);
      }
      self._animation = animation;
      // A hidden page gets no frames: the move still ends, so the page hears the action end.
      animation.timer = setTimeout(function () {
        animation.finish(true);
      }, duration + 250);
      animation.frame = requestAnimationFrame(step);
    });
  };

  YMap.prototype._stopAnimation = function () {
    if (this._animation) this._animation.finish(false);
  };

  /** Fires "boundschange" when the centre or zoom differs from what was last reported. */
  YMap.prototype._reportBounds = function () {
    let old = this._reported;
    if (
      old.center[0] === this._center[0] &&
      old.center[1] === this._center[1] &&
      old.zoom === this._zoom
    ) {
      return;
    }
    this._reported = { center: this._center.slice(), zoom: this._zoom };
    this.events.fire('boundschange', {
      oldCenter: old.center,
      newCenter: this._center.slice(),
      oldZoom: old.zoom,
      newZoom: this._zoom,
      newBounds: this.getBounds(),
    });
  };

  /** Moves the map by a pixel offset: content follows the finger. */
  YMap.prototype._panBy = function (dx, dy) {
    let c = project(this._center[0], this._center[1], this._zoom);
    this._center = unproject(c.x - dx, c.y - dy, this._zoom);
    this._invalidate();
  };

  /** Zooms by whole steps keeping the point at (x, y) of the canvas where it is. */
  YMap.prototype._zoomAt = function (steps, x, y) {
    let zoom = clamp(this._zoom + steps, MIN_ZOOM, MAX_ZOOM);
    if (zoom === this._zoom) return;
    let size = this._size();
    let c = project(this._center[0], this._center[1], this._zoom);
    let px = c.x + x - size.width / 2;
    let py = c.y + y - size.height / 2;
    let anchor = unproject(px, py, this._zoom);
    let a = project(anchor[0], anchor[1], zoom);
    this._zoom = zoom;
    this._center = unproject(a.x - x + size.width / 2, a.y - y + size.height / 2, zoom);
    this._invalidate();
    this._reportBounds();
  };

  // ---- the page: canvas, input, drawing ----

  YMap.prototype._mount = function () {
    let self = this;
    let element = this._element;
    let view = element.ownerDocument.defaultView || global;
    if (view.getComputedStyle(element).position === 'static') element.style.position = 'relative';
    let canvas = element.ownerDocument.createElement('canvas');
    canvas.className = 'velmora-map';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Карта');
    let style = canvas.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = '100%';
    style.height = '100%';
    style.display = 'block';
    style.touchAction = 'none';
    style.userSelect = 'none';
    style.webkitUserSelect = 'none';
    style.cursor = 'grab';
    element.appendChild(canvas);
    this._canvas = canvas;

    function point(e) {
      let rect = canvas.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    }

    function down(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      self._pointers[e.pointerId] = point(e);
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured
      }
      let ids = Object.keys(self._pointers);
      if (ids.length === 1)
        self._drag = { id: e.pointerId, start: point(e), last: point(e), moving: false };
      else if (ids.length === 2 && self.behaviors.isEnabled('multiTouch')) self._startPinch();
      e.preventDefault();
    }

    function move(e) {
      if (!(e.pointerId in self._pointers)) return;
      let p = point(e);
      self._pointers[e.pointerId] = p;
      if (self._pinch) return self._movePinch();
      let drag = self._drag;
      if (!drag || drag.id !== e.pointerId || !self.behaviors.isEnabled('drag')) return;
      if (!drag.moving) {
        if (Math.abs(p.x - drag.start.x) < DRAG_SLOP && Math.abs(p.y - drag.start.y) < DRAG_SLOP)
          return;
        drag.moving = true;
        self._stopAnimation();
        self._beginAction();
        canvas.style.cursor = 'grabbing';
      }
      self._panBy(p.x - drag.last.x, p.y - drag.last.y);
      drag.last = p;
      self._scheduleReport();
    }

    function up(e) {
      if (!(e.pointerId in self._pointers)) return;
      delete self._pointers[e.pointerId];
      if (self._pinch) {
        self._endPinch();
        return;
      }
      let drag = self._drag;
      if (drag && drag.id === e.pointerId) {
        self._drag = null;
        canvas.style.cursor = 'grab';
        if (drag.moving) {
          self._reportBounds();
          self._endAction();
        }
      }
    }

    function wheel(e) {
      if (!self.behaviors.isEnabled('scrollZoom')) return;
      e.preventDefault();
      self._wheel += e.deltaMode === 1 ? e.deltaY * 40 : e.deltaY;
      if (Math.abs(self._wheel) < 60) return;
      let steps = self._wheel < 0 ? 1 : -1;
      self._wheel = 0;
      let p = point(e);
      self._zoomAt(steps, p.x, p.y);
    }

    function dblclick(e) {
      if (!self.behaviors.isEnabled('dblClickZoom')) return;
      e.preventDefault();
      let p = point(e);
      self._zoomAt(1, p.x, p.y);
    }

    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    canvas.addEventListener('wheel', wheel, { passive: false });
    canvas.addEventListener('dblclick', dblclick);
    // The map page must not scroll or zoom under a finger on the map.
    canvas.addEventListener(
      'touchstart',
      function (e) {
        e.preventDefault();
      },
      { passive: false },
    );
    canvas.addEventListener('contextmenu', function (e) {
      e.preventDefault();
    });

    let resize = function () {
      self._resize();
    };
    view.addEventListener('resize', resize);
    let observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    if (observer) observer.observe(element);
    this._unmount = function () {
      view.removeEventListener('resize', resize);
      if (observer) observer.disconnect();
      if (self._frame) cancelAnimationFrame(self._frame);
      if (canvas.parentNode) canvas.parentNode.removeChild(canvas);
    };
    this._resize();
  };

  YMap.prototype._startPinch = function () {
    let ids = Object.keys(this._pointers);
    let a = this._pointers[ids[0]];
    let b = this._pointers[ids[1]];
    let moving = this._drag && this._drag.moving;
    this._drag = null;
    this._stopAnimation();
    if (!moving) this._beginAction();
    this._pinch = { ids: ids, distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), applied: 0 };
  };

  YMap.prototype._movePinch = function () {
    let pinch = this._pinch;
    let a = this._pointers[pinch.ids[0]];
    let b = this._pointers[pinch.ids[1]];
    if (!a || !b) return;
    let steps = Math.round(
      Math.log(Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) / pinch.distance) / Math.LN2,
    );
    if (steps !== pinch.applied) {
      this._zoomAt(steps - pinch.applied, (a.x + b.x) / 2, (a.y + b.y) / 2);
      pinch.applied = steps;
    }
  };

  YMap.prototype._endPinch = function () {
    this._pinch = null;
    this._pointers = {};
    this._reportBounds();
    this._endAction();
  };

  /** While a finger moves, the page hears of the new bounds once per frame. */
  YMap.prototype._scheduleReport = function () {
    let self = this;
    if (this._reportFrame) return;
    this._reportFrame = requestAnimationFrame(function () {
      self._reportFrame = 0;
      self._reportBounds();
    });
  };

  YMap.prototype._size = function () {
    let el = this._element;
    return { width: el.clientWidth || 1, height: el.clientHeight || 1 };
  };

  YMap.prototype._resize = function () {
    let size = this._size();
    let ratio = global.devicePixelRatio || 1;
    this._canvas.width = Math.round(size.width * ratio);
    this._canvas.height = Math.round(size.height * ratio);
    this._ratio = ratio;
    this._invalidate();
  };

  YMap.prototype._invalidate = function () {
    let self = this;
    if (this._frame || this._destroyed) return;
    this._frame = requestAnimationFrame(function () {
      self._frame = 0;
      self._draw();
    });
  };

  YMap.prototype._draw = function () {
    let ctx = this._canvas.getContext('2d');
    if (!ctx) return;
    let size = this._size();
    let zoom = this._zoom;
    let c = project(this._center[0], this._center[1], zoom);
    let left = c.x - size.width / 2;
    let top = c.y - size.height / 2;
    let mpp = metersPerPixel(this._center[0], zoom);
    function at(lat, lng) {
      let p = project(lat, lng, zoom);
      return { x: p.x - left, y: p.y - top };
    }
    let bounds = this.getBounds();
    let margin = 0.01;
    function visible(lat, lng) {
      return (
        lat >= bounds[0][0] - margin &&
        lat <= bounds[1][0] + margin &&
        lng >= bounds[0][1] - margin &&
        lng <= bounds[1][1] + margin
      );
    }

    ctx.setTransform(this._ratio, 0, 0, this._ratio, 0, 0);
    ctx.fillStyle = COLORS.ground;
    ctx.fillRect(0, 0, size.width, size.height);

    drawBlocks(ctx, at, visible, zoom);
    drawRiver(ctx, at, mpp);
    drawStreets(ctx, at, mpp, size, zoom);
    if (zoom >= HOUSE_ZOOM) drawHouses(ctx, at, visible, mpp);
  };

  function polyline(ctx, at, points) {
    ctx.beginPath();
    for (let i = 0; i < points.length; i++) {
      let p = at(points[i][0], points[i][1]);
      if (i === 0) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    }
  }

  function drawRiver(ctx, at, mpp) {
    if (!DATA.river || DATA.river.length < 2) return;
    let width = DATA.riverWidth || 150;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    polyline(ctx, at, DATA.river);
    ctx.strokeStyle = COLORS.waterEdge;
    ctx.lineWidth = Math.max(4, (width + 10) / mpp);
    ctx.stroke();
    ctx.strokeStyle = COLORS.water;
    ctx.lineWidth = Math.max(3, width / mpp);
    ctx.stroke();
  }

  function drawBlocks(ctx, at, visible, zoom) {
    let blocks = DATA.blocks || [];
    for (let i = 0; i < blocks.length; i++) {
      let block = blocks[i];
      if (
        !block.points.some(function (p) {
          return visible(p[0], p[1]);
        })
      )
        continue;
      polyline(ctx, at, block.points);
      ctx.closePath();
      ctx.fillStyle = block.park ? COLORS.park : zoom >= 14 ? COLORS.block : COLORS.blockFar;
      ctx.fill();
    }
  }

  function drawStreets(ctx, at, mpp, size, zoom) {
    let streets = DATA.streets || [];
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    let pass, i, s, width;
    for (pass = 0; pass < 2; pass++) {
      for (i = 0; i < streets.length; i++) {
        s = streets[i];
        width = Math.max(zoom >= 13 ? (s.major ? 4 : 2.5) : s.major ? 2 : 1, s.width / mpp);
        polyline(ctx, at, s.points);
        if (pass === 0) {
          ctx.strokeStyle = s.major ? COLORS.avenueCasing : COLORS.casing;
          ctx.lineWidth = width + 2;
        } else {
          ctx.strokeStyle = s.major ? COLORS.avenue : COLORS.road;
          ctx.lineWidth = width;
        }
        ctx.stroke();
      }
    }
    // Far out only the avenues are named, so that the names stay readable.
    if (zoom < 13) return;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const placed = [];
    for (pass = 0; pass < 2; pass++) {
      ctx.font =
        (pass === 0 ? '700 ' : '600 ') +
        '12px -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
      for (i = 0; i < streets.length; i++) {
        s = streets[i];
        if (s.major !== (pass === 0)) continue;
        if (!s.major && zoom < 14) continue;
        labelStreet(ctx, at, s, size, placed);
      }
    }
  }

  /** The street's name along its longest visible stretch, never upside down. */
  function labelStreet(ctx, at, street, size, placed) {
    let best = null;
    let bestLength = 0;
    for (let k = 1; k < street.points.length; k++) {
      let a = at(street.points[k - 1][0], street.points[k - 1][1]);
      let b = at(street.points[k][0], street.points[k][1]);
      let clipped = clipSegment(a, b, size);
      if (!clipped) continue;
      let len = Math.hypot(clipped[1].x - clipped[0].x, clipped[1].y - clipped[0].y);
      if (len > bestLength) {
        best = clipped;
        bestLength = len;
      }
    }
    if (!best) return;
    let clipped = best;
    let dx = clipped[1].x - clipped[0].x;
    let dy = clipped[1].y - clipped[0].y;
    let length = bestLength;
    let text = street.name;
    let textWidth = ctx.measureText(text).width;
    if (length < textWidth + 24) return;
    let angle = Math.atan2(dy, dx);
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    // Long visible parts carry the name more than once; a copy moves along its street, or is
    // left out, rather than cross another street's name.
    const half = textWidth / 2;
    const copies = Math.max(1, Math.floor(length / (textWidth + 260)));
    const shifts = [0, -0.25, 0.25, -0.4, 0.4];
    for (let k = 0; k < copies; k++) {
      for (let n = 0; n < shifts.length; n++) {
        const t = (k + 0.5 + shifts[n]) / copies;
        if (t * length < half + 8 || (1 - t) * length < half + 8) continue;
        const x = clipped[0].x + dx * t;
        const y = clipped[0].y + dy * t;
        if (collides(placed, x, y, half)) continue;
        placed.push({ x: x, y: y, half: half });
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(angle);
        ctx.lineWidth = 3;
        ctx.strokeStyle = COLORS.halo;
        ctx.strokeText(text, 0, 0);
        ctx.fillStyle = COLORS.label;
        ctx.fillText(text, 0, 0);
        ctx.restore();
        break;
      }
    }
  }

  function collides(placed, x, y, half) {
    for (let i = 0; i < placed.length; i++) {
      const other = placed[i];
      if (Math.hypot(other.x - x, other.y - y) < (other.half + half) * 0.75 + 10) return true;
    }
    return false;
  }

  // Liang–Barsky clipping of a segment to the view, with a small inset so labels stay inside.
  function clipSegment(a, b, size) {
    let pad = 16;
    let t0 = 0;
    let t1 = 1;
    let dx = b.x - a.x;
    let dy = b.y - a.y;
    let checks = [
      [-dx, a.x - pad],
      [dx, size.width - pad - a.x],
      [-dy, a.y - pad],
      [dy, size.height - pad - a.y],
    ];
    for (let i = 0; i < 4; i++) {
      let p = checks[i][0];
      let q = checks[i][1];
      if (p === 0) {
        if (q < 0) return null;
      } else {
        let r = q / p;
        if (p < 0) {
          if (r > t1) return null;
          if (r > t0) t0 = r;
        } else {
          if (r < t0) return null;
          if (r < t1) t1 = r;
        }
      }
    }
    return [
      { x: a.x + t0 * dx, y: a.y + t0 * dy },
      { x: a.x + t1 * dx, y: a.y + t1 * dy },
    ];
  }

  /** Each house as its own footprint, with its number on it: [lat, lng, angle, length, depth, number]. */
  function drawHouses(ctx, at, visible, mpp) {
    let houses = DATA.houses || [];
    let size = mpp < 1 ? 11 : 9;
    ctx.font = '600 ' + size + 'px -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    let shown = [];
    for (let i = 0; i < houses.length; i++) {
      let house = houses[i];
      if (!visible(house[0], house[1])) continue;
      let p = at(house[0], house[1]);
      let w = house[3] / mpp;
      let h = house[4] / mpp;
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(house[2]);
      ctx.fillStyle = COLORS.house;
      ctx.strokeStyle = COLORS.houseEdge;
      ctx.lineWidth = 1;
      ctx.fillRect(-w / 2, -h / 2, w, h);
      ctx.strokeRect(-w / 2, -h / 2, w, h);
      ctx.restore();
      shown.push({
        p: p,
        angle: house[2] + (house[4] > house[3] ? Math.PI / 2 : 0),
        text: house[5],
      });
    }
    // Numbers over all the houses, so that no roof covers a neighbour's number; each runs along
    // its house's long side, upright, so that it stays within its own roof.
    for (let k = 0; k < shown.length; k++) {
      let label = shown[k];
      let angle = label.angle;
      if (angle > Math.PI / 2) angle -= Math.PI;
      if (angle < -Math.PI / 2) angle += Math.PI;
      ctx.save();
      ctx.translate(label.p.x, label.p.y);
      ctx.rotate(angle);
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = COLORS.halo;
      ctx.strokeText(label.text, 0, 0);
      ctx.fillStyle = COLORS.number;
      ctx.fillText(label.text, 0, 0);
      ctx.restore();
    }
  }

  // ---- the namespace ----

  let domReady = new Promise(function (resolve) {
    if (!global.document || global.document.readyState !== 'loading') resolve();
    else
      global.document.addEventListener('DOMContentLoaded', function () {
        resolve();
      });
  });

  const ymaps = {
    velmora: true,
    Map: YMap,
    /**
     * Calls back once the page is ready for a map. The callback runs on its own turn, so that an
     * error in it reaches the page like any other script error.
     */
    ready: function (onSuccess, onError, context) {
      return domReady.then(function () {
        if (typeof onSuccess === 'function') {
          setTimeout(function () {
            onSuccess.call(context, ymaps);
          }, 0);
        }
        return ymaps;
      });
    },
    events: new EventManager(null),
  };

  global.ymaps = ymaps;
})(typeof window !== 'undefined' ? window : this);
