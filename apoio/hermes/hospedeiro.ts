// The phone's native side, stood in for on the Hermes VM of hermes-engine-cli:
// what React Native's bridgeless runtime and Expo install before a release
// bundle runs (TurboModules and Expo modules by name, Fabric's UI manager,
// the runtime scheduler, timers), so that the phone's own bundle boots here
// and draws its screens into a record of the committed trees.
//
// It runs before the bundle, in the same script (see preparar.ts), and keeps
// to what this VM has: no Intl and no queueMicrotask, but a TextEncoder,
// which the phone's Hermes has and Expo's URL polyfill takes at load. Timers run
// on a virtual clock, which moves only when nothing else is left to run, so
// that a run gives the same trees in the same order on a busy machine.
//
// A module or a method that the host does not know is answered with nothing
// and listed (`desconhecidas`), so that a library's upgrade shows what it
// asks for; what the app reports as a failure (the exceptions module, a
// fatal error, an error logged) is kept apart (`falhas`).

import { bytesUtf8 } from '../../bench/medir';

declare const HermesInternal: { enqueueJob(f: () => void): void };

type Qualquer = any;

const g = globalThis as Qualquer;
// The VM's own setTimeout runs its callbacks in order, draining the promise
// jobs after each: the host's event loop turns on it, one task per turn.
const volta: (f: () => void) => void = g.setTimeout;
const agoraReal: () => number = Date.now;

export type No = {
  tag: number;
  tipo: string;
  props: Record<string, Qualquer>;
  filhos: No[];
  alca: Qualquer;
};

export type Falha = { onde: string; texto: string };

export const registro = {
  desconhecidas: new Set<string>(),
  falhas: [] as Falha[],
  avisos: [] as string[],
  /** Every root committed, in order, with the real time of its commit. */
  commits: [] as { raiz: No[]; quando: number }[],
  /** Every node created, in order. */
  criados: [] as No[],
  comandos: [] as { tag: number; comando: string; args: Qualquer[] }[],
  pedidos: [] as { url: string; metodo: string }[],
  splashEscondidoNoCommit: -1,
};

function desconhecida(nome: string): void {
  registro.desconhecidas.add(nome);
}

function falha(onde: string, texto: string): void {
  registro.falhas.push({ onde, texto });
}

/**
 * A native object: the listed members, and for any other member a record of
 * its name and nothing (undefined), as a native module without it answers.
 */
function nativo<T extends object>(nome: string, membros: T): T {
  return new Proxy(membros, {
    get(alvo, chave, receptor) {
      if (typeof chave === 'symbol' || chave in alvo) return Reflect.get(alvo, chave, receptor);
      if (chave !== '$$typeof' && chave !== 'then' && chave !== 'toJSON')
        desconhecida(`${nome}.${chave}`);
      return undefined;
    },
  });
}

/**
 * A native object that answers every member with a function that makes an
 * empty object: for the libraries that install a proxy of their own and call it
 * as they load. Each member used is listed all the same.
 */
function nativoAberto(nome: string, membros: Record<string, Qualquer> = {}): Qualquer {
  return new Proxy(membros, {
    get(alvo, chave) {
      if (typeof chave === 'symbol' || chave in alvo) return Reflect.get(alvo, chave);
      if (chave === 'then' || chave === '$$typeof' || chave === 'toJSON') return undefined;
      desconhecida(`${nome}.${chave}`);
      // What these proxies make is kept as a key of a WeakMap: an object.
      return () => ({});
    },
  });
}

// ------------------------------------------------ what this VM lacks

// Hermes 0.12's TypedArray.from reads only array-likes: from an iterator
// (`Int32Array.from(lista.keys())`) it makes an empty array, where the
// phone's Hermes reads the iterator.
for (const T of [
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
] as Qualquer[]) {
  const de = T.from;
  T.from = function (this: Qualquer, fonte: Qualquer, ...resto: Qualquer[]) {
    const iteravel =
      fonte != null &&
      typeof fonte.length !== 'number' &&
      typeof fonte[Symbol.iterator] === 'function';
    return de.call(this, iteravel ? Array.from(fonte) : fonte, ...resto);
  };
}

// ---------------------------------------------------------------- the clock

let relogio = 0;
let sequencia = 0;
type Temporizador = {
  id: number;
  quando: number;
  seq: number;
  f: (...a: Qualquer[]) => void;
  args: Qualquer[];
  intervalo: number | null;
  quadro: boolean;
};
const temporizadores = new Map<number, Temporizador>();
let proximoId = 1;

function agendar(
  f: Qualquer,
  ms: number,
  args: Qualquer[],
  intervalo: boolean,
  quadro = false,
): number {
  const id = proximoId++;
  const espera = Math.max(0, Number(ms) || 0);
  temporizadores.set(id, {
    id,
    quando: relogio + espera,
    seq: sequencia++,
    f,
    args,
    intervalo: intervalo ? Math.max(1, espera) : null,
    quadro,
  });
  return id;
}

g.setTimeout = (f: Qualquer, ms?: number, ...args: Qualquer[]) => agendar(f, ms ?? 0, args, false);
g.setInterval = (f: Qualquer, ms?: number, ...args: Qualquer[]) => agendar(f, ms ?? 0, args, true);
g.clearTimeout = g.clearInterval = (id: number) => void temporizadores.delete(id);
// A frame every 16 ms of the virtual clock.
g.requestAnimationFrame = (f: Qualquer) =>
  agendar(f, Math.floor(relogio / 16) * 16 + 16 - relogio, [], false, true);
g.cancelAnimationFrame = g.clearTimeout;

// ------------------------------------------------------- the runtime scheduler

type TarefaDoAgendador = { prioridade: number; seq: number; f: Qualquer; cancelada: boolean };
const tarefas: TarefaDoAgendador[] = [];
let prioridadeAtual = 3;

g.nativeRuntimeScheduler = {
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
  unstable_scheduleCallback(prioridade: number, f: Qualquer) {
    const tarefa = { prioridade, seq: sequencia++, f, cancelada: false };
    tarefas.push(tarefa);
    return tarefa;
  },
  unstable_cancelCallback(tarefa: TarefaDoAgendador) {
    tarefa.cancelada = true;
  },
  unstable_getCurrentPriorityLevel: () => prioridadeAtual,
  // The phone's scheduler yields only to more urgent work that is waiting.
  unstable_shouldYield: () => tarefas.some((t) => !t.cancelada && t.prioridade < prioridadeAtual),
  unstable_requestPaint() {},
  unstable_now: () => agoraReal(),
};

function proximaTarefa(): TarefaDoAgendador | null {
  let melhor = -1;
  for (let i = 0; i < tarefas.length; i++) {
    const t = tarefas[i]!;
    if (t.cancelada) continue;
    if (melhor < 0 || t.prioridade < tarefas[melhor]!.prioridade) melhor = i;
  }
  if (melhor < 0) {
    tarefas.length = 0;
    return null;
  }
  return tarefas.splice(melhor, 1)[0]!;
}

/** Runs one task, the scheduler's first and then the earliest timer's; false when none is left. */
export function umaTarefa(): boolean {
  const tarefa = proximaTarefa();
  if (tarefa) {
    const antes = prioridadeAtual;
    prioridadeAtual = tarefa.prioridade;
    try {
      const continuacao = tarefa.f(false);
      if (typeof continuacao === 'function') {
        tarefa.f = continuacao;
        tarefas.unshift(tarefa);
      }
    } catch (erro) {
      falha('tarefa', textoDe(erro));
    } finally {
      prioridadeAtual = antes;
    }
    return true;
  }
  let primeiro: Temporizador | null = null;
  for (const t of temporizadores.values())
    if (
      !primeiro ||
      t.quando < primeiro.quando ||
      (t.quando === primeiro.quando && t.seq < primeiro.seq)
    )
      primeiro = t;
  if (!primeiro) return false;
  relogio = Math.max(relogio, primeiro.quando);
  if (primeiro.intervalo !== null) {
    primeiro.quando = relogio + primeiro.intervalo;
    primeiro.seq = sequencia++;
  } else temporizadores.delete(primeiro.id);
  try {
    if (primeiro.quadro) primeiro.f(relogio);
    else primeiro.f(...primeiro.args);
  } catch (erro) {
    falha('temporizador', textoDe(erro));
  }
  return true;
}

/** Whether a task waits that runs without the clock moving on. */
export function haTarefaSemAvancar(): boolean {
  if (tarefas.some((t) => !t.cancelada)) return true;
  for (const t of temporizadores.values()) if (t.quando <= relogio) return true;
  return false;
}

/** Whether a task waits that runs before the clock passes `ate`. */
export function haTarefaAte(ate: number): boolean {
  if (tarefas.some((t) => !t.cancelada)) return true;
  for (const t of temporizadores.values()) if (t.quando <= ate) return true;
  return false;
}

/** The virtual clock's time, in ms since the start. */
export const tempoVirtual = () => relogio;

/** Runs `f` in a turn of its own, after the promise jobs of the current one. */
export const emOutraVolta = volta;

export function textoDe(x: Qualquer): string {
  if (x instanceof Error) return `${x.name}: ${x.message}\n${x.stack ?? ''}`;
  try {
    return typeof x === 'string' ? x : JSON.stringify(x);
  } catch {
    return String(x);
  }
}

// ---------------------------------------------------------------- logging

// React Native installs its console over this hook (@react-native/js-polyfills/console.js).
g.nativeLoggingHook = (texto: string, nivel: number) => {
  if (nivel >= 3) falha('console.error', texto);
  else if (nivel === 2) registro.avisos.push(texto);
};
g.nativePerformanceNow = () => agoraReal();

/** The phone's engine has a TextEncoder; this VM has none. */
class CodificadorUtf8 {
  readonly encoding = 'utf-8';
  encode(texto = ''): Uint8Array {
    return bytesUtf8(texto);
  }
}
g.TextEncoder ??= CodificadorUtf8;
g.RN$Bridgeless = true;
// What the native side would call into: the device event emitter among them.
const modulosChamaveis = new Map<string, () => Qualquer>();
g.RN$registerCallableModule = (nome: string, fabrica: () => Qualquer) =>
  void modulosChamaveis.set(nome, fabrica);
g.__DEV__ = false;

// ------------------------------------------------------------ TurboModules

export const armazenamento = new Map<string, string>();

const SEGURA = { top: 24, right: 0, bottom: 16, left: 0 };
const TELA = { width: 360, height: 800, scale: 3, fontScale: 1 };
const metricasIniciais = { insets: SEGURA, frame: { x: 0, y: 0, width: 360, height: 800 } };

function constantes(c: object) {
  return { getConstants: () => c, ...c };
}

const turboModulos: Record<string, Qualquer> = {
  PlatformConstants: constantes({
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    forceTouchAvailable: false,
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'torvel',
    Model: 'Hermes',
    ServerHost: undefined,
    uiMode: 'normal',
    Brand: 'torvel',
    Manufacturer: 'torvel',
  }),
  ImageLoader: {
    getConstants: () => ({}),
    getSize: () => Promise.resolve([48, 48]),
    getSizeWithHeaders: () => Promise.resolve({ width: 48, height: 48 }),
    prefetchImage: () => Promise.resolve(true),
    prefetchImageWithMetadata: () => Promise.resolve(true),
    queryCache: () => Promise.resolve({}),
    abortRequest() {},
  },
  DeviceInfo: {
    getConstants: () => ({
      Dimensions: {
        window: TELA,
        screen: TELA,
        windowPhysicalPixels: { ...TELA, width: 1080, height: 2400, densityDpi: 480 },
        screenPhysicalPixels: { ...TELA, width: 1080, height: 2400, densityDpi: 480 },
      },
      isIPhoneX_deprecated: false,
    }),
  },
  SourceCode: constantes({ scriptURL: 'file:///pacote.js' }),
  I18nManager: {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'pt_BR',
    }),
    allowRTL() {},
    forceRTL() {},
    swapLeftAndRightInRTL() {},
  },
  Appearance: {
    getColorScheme: () => 'light',
    setColorScheme() {},
    addListener() {},
    removeListeners() {},
  },
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (ok: Qualquer) => ok({ app_state: 'active' }),
    addListener() {},
    removeListeners() {},
  },
  ExceptionsManager: {
    reportException(dados: Qualquer) {
      const pilha = (dados?.stack ?? [])
        .slice(0, 8)
        .map((q: Qualquer) => `    at ${q.methodName} (${q.lineNumber}:${q.column})`);
      falha(
        dados?.isFatal ? 'fatal' : 'ExceptionsManager',
        [textoDe(dados?.message ?? dados), ...pilha].join('\n'),
      );
    },
    reportFatalException(mensagem: string) {
      falha('fatal', mensagem);
    },
    reportSoftException(mensagem: string) {
      falha('ExceptionsManager', mensagem);
    },
    updateExceptionMessage() {},
    dismissRedbox() {},
  },
  NativeMicrotasksCxx: {
    queueMicrotask: (f: () => void) => HermesInternal.enqueueJob(f),
  },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (f: Qualquer) =>
      agendar(() => f({ didTimeout: false, timeRemaining: () => 50 }), 1, [], false),
    cancelIdleCallback: (id: number) => temporizadores.delete(id),
  },
  NativePerformanceCxx: {
    now: () => agoraReal(),
    markWithResult: () => agoraReal(),
    reportMark() {},
    reportMeasure() {},
    getMarkTime: () => null,
    measureWithResult: () => [0, 0],
    measure() {},
    clearMarks() {},
    clearMeasures() {},
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getSupportedPerformanceEntryTypes: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    getEventCounts: () => [],
  },
  DeviceEventManager: { invokeDefaultBackPressHandler() {} },
  StatusBarManager: {
    getConstants: () => ({ HEIGHT: SEGURA.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor() {},
    setTranslucent() {},
    setStyle() {},
    setHidden() {},
  },
  AccessibilityInfo: {
    isReduceMotionEnabled: (ok: Qualquer) => ok(false),
    isTouchExplorationEnabled: (ok: Qualquer) => ok(false),
    isAccessibilityServiceEnabled: (ok: Qualquer) => ok(false),
    isHighTextContrastEnabled: (ok: Qualquer) => ok(false),
    isGrayscaleEnabled: (ok: Qualquer) => ok(false),
    isInvertColorsEnabled: (ok: Qualquer) => ok(false),
    getRecommendedTimeoutMillis: (ms: number, ok: Qualquer) => ok(ms),
    announceForAccessibility() {},
    setAccessibilityFocus() {},
  },
  KeyboardObserver: { addListener() {}, removeListeners() {} },
  BlobModule: {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler() {},
    addWebSocketHandler() {},
    removeWebSocketHandler() {},
    sendOverSocket() {},
    createFromParts() {},
    release() {},
  },
  Networking: {
    sendRequest() {
      falha('Networking', "a request through React Native's own networking");
    },
    abortRequest() {},
    clearCookies() {},
    addListener() {},
    removeListeners() {},
  },
  LinkingManager: {
    getInitialURL: () => Promise.resolve(null),
    canOpenURL: () => Promise.resolve(false),
    openURL: () => Promise.resolve(),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
    addListener() {},
    removeListeners() {},
  },
  IntentAndroid: {
    getInitialURL: () => Promise.resolve(null),
    canOpenURL: () => Promise.resolve(false),
    openURL: () => Promise.resolve(),
  },
  SoundManager: { playTouchSound() {} },
  Vibration: { vibrate() {}, cancel() {} },
  ToastAndroid: constantes({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2, show() {} }),
  RNCAsyncStorage: {
    multiGet(chaves: string[], cb: Qualquer) {
      cb(
        null,
        chaves.map((c) => [c, armazenamento.has(c) ? armazenamento.get(c)! : null]),
      );
    },
    multiSet(pares: [string, string][], cb: Qualquer) {
      for (const [c, v] of pares) armazenamento.set(c, v);
      cb(null);
    },
    multiRemove(chaves: string[], cb: Qualquer) {
      for (const c of chaves) armazenamento.delete(c);
      cb(null);
    },
    multiMerge(_pares: Qualquer, cb: Qualquer) {
      cb(null);
    },
    getAllKeys: (cb: Qualquer) => cb(null, [...armazenamento.keys()]),
    clear(cb: Qualquer) {
      armazenamento.clear();
      cb(null);
    },
  },
  RNCSafeAreaContext: constantes({ initialWindowMetrics: metricasIniciais }),
  RNGestureHandlerModule: {
    getConstants: () => ({}),
    install: () => true,
    createGestureHandler() {},
    attachGestureHandler() {},
    updateGestureHandler() {},
    dropGestureHandler() {},
    flushOperations() {},
    handleSetJSResponder() {},
    handleClearJSResponder() {},
  },
  // Animations with the native driver run on the UI thread: each ends after
  // its duration on the virtual clock; a looped one never ends.
  NativeAnimatedModule: animacoes(),
  NativeAnimatedTurboModule: animacoes(),
  // The DOM-like API of React Native's elements; its layout answers are the screen's.
  NativeDOMCxx: {
    linkRootNode: (raiz: number) => ({ raiz }),
    isConnected: () => true,
    getParentNode: () => null,
    getChildNodes: () => [],
    measure(_no: No, cb: Qualquer) {
      cb(0, 0, TELA.width, TELA.height, 0, 0);
    },
    measureInWindow(_no: No, cb: Qualquer) {
      cb(0, 0, TELA.width, TELA.height);
    },
    measureLayout(_no: No, _relativo: No, _falhou: Qualquer, cb: Qualquer) {
      cb(0, 0, TELA.width, TELA.height);
    },
    getBoundingClientRect: () => [0, 0, TELA.width, TELA.height],
    getInnerSize: () => [TELA.width, TELA.height],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [TELA.width, TELA.height],
    getBorderWidth: () => [0, 0, 0, 0],
    getOffset: () => [null, 0, 0],
    setNativeProps() {},
    hasPointerCapture: () => false,
    setPointerCapture() {},
    releasePointerCapture() {},
  },
  RNCWebViewModule: {
    getConstants: () => ({}),
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier() {},
  },
  // Worklets and Reanimated install a proxy of their own on the runtime.
  WorkletsModule: {
    installTurboModule() {
      g.__workletsModuleProxy = nativoAberto('__workletsModuleProxy');
      return true;
    },
  },
  ReanimatedModule: {
    installTurboModule() {
      g.__reanimatedModuleProxy = nativoAberto('__reanimatedModuleProxy');
      return true;
    },
  },
};

// Each flag that this module lacks takes the default written in JavaScript,
// which is the native side's default as well; a flag asked of no module at
// all is logged as an error.
const flags = {};

function animacoes() {
  const nada = () => {};
  return {
    startOperationBatch: nada,
    finishOperationBatch: nada,
    createAnimatedNode: nada,
    updateAnimatedNodeConfig: nada,
    getValue: (_tag: number, cb: Qualquer) => cb?.(0),
    startListeningToAnimatedNodeValue: nada,
    stopListeningToAnimatedNodeValue: nada,
    connectAnimatedNodes: nada,
    disconnectAnimatedNodes: nada,
    startAnimatingNode(_id: number, _no: number, config: Qualquer, fim: Qualquer) {
      if (typeof fim !== 'function' || config?.iterations === -1) return;
      const ms = Number(config?.duration ?? 0) * Math.max(1, Number(config?.iterations ?? 1));
      agendar(() => fim({ finished: true }), ms, [], false);
    },
    stopAnimation: nada,
    setAnimatedNodeValue: nada,
    setAnimatedNodeOffset: nada,
    flattenAnimatedNodeOffset: nada,
    extractAnimatedNodeOffset: nada,
    connectAnimatedNodeToView: nada,
    disconnectAnimatedNodeFromView: nada,
    restoreDefaultValues: nada,
    dropAnimatedNode: nada,
    addAnimatedEventToView: nada,
    removeAnimatedEventFromView: nada,
    queueAndExecuteBatchedOperations: nada,
    addListener: nada,
    removeListeners: nada,
  };
}

const pedidosDeModulo = new Set<string>();

function moduloTurbo(nome: string): Qualquer {
  if (nome === 'NativeReactNativeFeatureFlagsCxx') return flags;
  if (!(nome in turboModulos)) {
    if (!pedidosDeModulo.has(nome)) desconhecida(`TurboModule ${nome}`);
    pedidosDeModulo.add(nome);
    return null;
  }
  const m = turboModulos[nome];
  if (!m.__nativo) {
    turboModulos[nome] = nativo(nome, m);
    Object.defineProperty(m, '__nativo', { value: true });
  }
  return turboModulos[nome];
}

g.__turboModuleProxy = moduloTurbo;
g.nativeModuleProxy = new Proxy(
  {},
  {
    get: (_alvo, chave) => (typeof chave === 'string' ? moduloTurbo(chave) : undefined),
  },
);

// ---------------------------------------------------------- Fabric's UI manager

let tratadorDeEventos: ((alca: Qualquer, tipo: string, evento: Qualquer) => void) | null = null;
let prioridadeDoEvento = 3;
const ultimoDe = new Map<number, No>();

function novo(tag: number, tipo: string, props: Qualquer, alca: Qualquer, filhos: No[]): No {
  const no = { tag, tipo, props, filhos, alca };
  ultimoDe.set(tag, no);
  return no;
}

g.nativeFabricUIManager = nativo('nativeFabricUIManager', {
  createNode(tag: number, tipo: string, _raiz: number, props: Qualquer, alca: Qualquer) {
    const no = novo(tag, tipo, { ...props }, alca, []);
    registro.criados.push(no);
    return no;
  },
  cloneNode: (no: No) => novo(no.tag, no.tipo, no.props, no.alca, no.filhos.slice()),
  cloneNodeWithNewChildren: (no: No) => novo(no.tag, no.tipo, no.props, no.alca, []),
  cloneNodeWithNewProps: (no: No, props: Qualquer) =>
    novo(no.tag, no.tipo, { ...no.props, ...props }, no.alca, no.filhos.slice()),
  cloneNodeWithNewChildrenAndProps: (no: No, props: Qualquer) =>
    novo(no.tag, no.tipo, { ...no.props, ...props }, no.alca, []),
  createChildSet: () => [] as No[],
  appendChild(pai: No, filho: No) {
    pai.filhos.push(filho);
  },
  appendChildToSet(conjunto: No[], filho: No) {
    conjunto.push(filho);
  },
  completeRoot(_raiz: number, conjunto: No[]) {
    registro.commits.push({ raiz: conjunto, quando: agoraReal() });
    for (const f of aoCommit) f(conjunto);
  },
  registerEventHandler(f: Qualquer) {
    tratadorDeEventos = f;
  },
  unstable_DiscreteEventPriority: 1,
  unstable_ContinuousEventPriority: 2,
  unstable_DefaultEventPriority: 3,
  unstable_IdleEventPriority: 5,
  unstable_getCurrentEventPriority: () => prioridadeDoEvento,
  dispatchCommand(no: No, comando: string, args: Qualquer[]) {
    registro.comandos.push({ tag: no?.tag, comando, args });
  },
  sendAccessibilityEvent() {},
  setIsJSResponder() {},
  setNativeProps() {},
  configureNextLayoutAnimation() {},
  measure(_no: No, cb: Qualquer) {
    cb(0, 0, TELA.width, TELA.height, 0, 0);
  },
  measureInWindow(_no: No, cb: Qualquer) {
    cb(0, 0, TELA.width, TELA.height);
  },
  measureLayout(_no: No, _relativo: No, _falhou: Qualquer, cb: Qualquer) {
    cb(0, 0, TELA.width, TELA.height);
  },
  getBoundingClientRect: () => [0, 0, TELA.width, TELA.height],
  findShadowNodeByTag_DEPRECATED: (tag: number) => ultimoDe.get(tag) ?? null,
});

const aoCommit: ((raiz: No[]) => void)[] = [];

/** Hands an event to React through its handler, as the phone's event loop does, at its priority. */
export function despachar(no: No, tipo: string, evento: Qualquer, prioridade = 1): void {
  if (!tratadorDeEventos) throw new Error('React registrou nenhum tratador de eventos');
  const antes = prioridadeDoEvento;
  prioridadeDoEvento = prioridade;
  try {
    tratadorDeEventos(no.alca, tipo, { target: no.tag, ...evento });
  } finally {
    prioridadeDoEvento = antes;
  }
}

// The safe-area provider's native view measures the insets once it is
// mounted and sends them as an event, in a task of its own.
const areasAvisadas = new Set<number>();
aoCommit.push((raiz) => {
  const andar = (no: No) => {
    if (no.tipo === 'RNCSafeAreaProvider' && !areasAvisadas.has(no.tag)) {
      areasAvisadas.add(no.tag);
      agendar(
        () => despachar(ultimoDe.get(no.tag)!, 'topInsetsChange', metricasIniciais, 3),
        0,
        [],
        false,
      );
    }
    for (const f of no.filhos) andar(f);
  };
  for (const no of raiz) andar(no);
});

export function aoCompletar(f: (raiz: No[]) => void): void {
  aoCommit.push(f);
}

// ------------------------------------------------------------ Expo's modules

function EventEmitter(this: Qualquer) {
  Object.defineProperty(this, '__ouvintes', { value: {}, writable: true });
}
EventEmitter.prototype.addListener = function (this: Qualquer, nome: string, f: Qualquer) {
  if (!this.__ouvintes) EventEmitter.call(this);
  (this.__ouvintes[nome] ??= []).push(f);
  return { remove: () => this.removeListener(nome, f) };
};
EventEmitter.prototype.removeListener = function (this: Qualquer, nome: string, f: Qualquer) {
  const lista = this.__ouvintes?.[nome];
  if (lista) this.__ouvintes[nome] = lista.filter((x: Qualquer) => x !== f);
};
EventEmitter.prototype.removeAllListeners = function (this: Qualquer, nome: string) {
  if (this.__ouvintes) delete this.__ouvintes[nome];
};
EventEmitter.prototype.emit = function (this: Qualquer, nome: string, ...args: Qualquer[]) {
  for (const f of (this.__ouvintes?.[nome] ?? []).slice()) f.apply(this, args);
};
EventEmitter.prototype.listenerCount = function (this: Qualquer, nome: string) {
  return this.__ouvintes?.[nome]?.length ?? 0;
};
EventEmitter.prototype.startObserving = function () {};
EventEmitter.prototype.stopObserving = function () {};

function herdar(filho: Qualquer, pai: Qualquer) {
  filho.prototype = Object.create(pai.prototype, {
    constructor: { value: filho, writable: true, configurable: true },
  });
  Object.setPrototypeOf(filho, pai);
}

function NativeModule(this: Qualquer) {
  EventEmitter.call(this);
}
herdar(NativeModule, EventEmitter);
let proximoObjeto = 1;
function SharedObject(this: Qualquer) {
  EventEmitter.call(this);
  Object.defineProperty(this, '__expo_shared_object_id__', { value: proximoObjeto++ });
}
herdar(SharedObject, EventEmitter);
SharedObject.prototype.release = function () {};
function SharedRef(this: Qualquer) {
  SharedObject.call(this);
}
herdar(SharedRef, SharedObject);

/** A native class of an Expo module: a constructor whose instances carry the given members. */
function classeNativa(
  nome: string,
  iniciar: (self: Qualquer, ...args: Qualquer[]) => void,
  membros: Qualquer,
) {
  function Classe(this: Qualquer, ...args: Qualquer[]) {
    SharedObject.call(this);
    iniciar(this, ...args);
  }
  herdar(Classe, SharedObject);
  for (const chave of Object.keys(membros)) {
    const d = Object.getOwnPropertyDescriptor(membros, chave)!;
    Object.defineProperty(Classe.prototype, chave, d);
  }
  Object.defineProperty(Classe, 'name', { value: nome });
  return Classe;
}

export type Resposta = { status: number; cabecalhos?: [string, string][]; corpo: Uint8Array };
let responder: (url: string, metodo: string) => Resposta | null = () => null;

/** Sets how the phone's HTTP client answers the app's requests. */
export function definirRespostas(f: typeof responder): void {
  responder = f;
}

const NativeResponse = classeNativa(
  'NativeResponse',
  (self) =>
    Object.defineProperty(self, '__r', {
      value: { status: 0, cabecalhos: [], url: '', corpo: null },
      writable: true,
    }),
  {
    get bodyUsed() {
      return false;
    },
    get _rawHeaders() {
      return (this as Qualquer).__r.cabecalhos;
    },
    get status() {
      return (this as Qualquer).__r.status;
    },
    get statusText() {
      return '';
    },
    get url() {
      return (this as Qualquer).__r.url;
    },
    get redirected() {
      return false;
    },
    startStreaming(this: Qualquer) {
      return new Promise((ok) => agendar(() => ok(this.__r.corpo), 0, [], false));
    },
    cancelStreaming() {},
    arrayBuffer(this: Qualquer) {
      const c: Uint8Array = this.__r.corpo;
      return Promise.resolve(c.buffer.slice(c.byteOffset, c.byteOffset + c.byteLength));
    },
    text(this: Qualquer) {
      return Promise.resolve(decodificarUtf8(this.__r.corpo));
    },
  },
);

const NativeRequest = classeNativa(
  'NativeRequest',
  (self, resposta) => Object.defineProperty(self, '__resposta', { value: resposta }),
  {
    start(this: Qualquer, url: string, init: Qualquer) {
      const metodo = init?.method ?? 'GET';
      registro.pedidos.push({ url, metodo });
      return new Promise((ok, falhou) =>
        agendar(
          () => {
            const r = responder(url, metodo);
            if (!r) return falhou(new Error(`sem resposta para ${url}`));
            this.__resposta.__r = {
              status: r.status,
              cabecalhos: r.cabecalhos ?? [['content-type', 'application/json']],
              url,
              corpo: r.corpo,
            };
            ok(this.__resposta);
          },
          0,
          [],
          false,
        ),
      );
    },
    cancel() {},
  },
);

/**
 * Bytes whose text the host already has: the bodies that it answers. The
 * phone decodes text natively, at a cost that the JavaScript thread does
 * not bear; decoding here, in this VM's JavaScript, would weigh on the
 * app's figures as nothing on the phone does.
 */
export const textosConhecidos = new WeakMap<Uint8Array, string>();

/** The platform's UTF-8 decoder, as the phone's native side decodes text. */
export function decodificarUtf8(b: Uint8Array): string {
  const conhecido = textosConhecidos.get(b);
  if (conhecido !== undefined) return conhecido;
  let s = '';
  const pedaco = 0x8000;
  for (let i = 0; i < b.length; i += pedaco)
    s += String.fromCharCode.apply(null, Array.from(b.subarray(i, i + pedaco)));
  return decodeURIComponent(escape(s));
}

const arquivos = new Map<string, Uint8Array>();

const ExpoFileSystemFile = classeNativa(
  'FileSystemFile',
  (self, ...partes: Qualquer[]) =>
    Object.defineProperty(self, 'uri', {
      value: partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/'),
      enumerable: true,
    }),
  {
    write(this: Qualquer, conteudo: Qualquer) {
      arquivos.set(this.uri, typeof conteudo === 'string' ? new Uint8Array(0) : conteudo);
    },
    get exists() {
      return arquivos.has((this as Qualquer).uri);
    },
    delete(this: Qualquer) {
      arquivos.delete(this.uri);
    },
    create() {},
    validatePath() {},
  },
);
const ExpoFileSystemDirectory = classeNativa(
  'FileSystemDirectory',
  (self, ...partes: Qualquer[]) =>
    Object.defineProperty(self, 'uri', {
      value: partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/'),
      enumerable: true,
    }),
  {
    create() {},
    validatePath() {},
    get exists() {
      return true;
    },
  },
);
const TarefaDeRede = (nome: string) => classeNativa(nome, () => {}, {});

let acaso = 0x7a11;

const modulosExpo: Record<string, Qualquer> = {
  ExpoFetchModule: { NativeRequest, NativeResponse },
  ExpoAsset: { downloadAsync: (url: string) => Promise.resolve(url) },
  ExpoFontLoader: {
    getLoadedFonts: () => [],
    loadAsync: () => Promise.resolve(),
    isLoaded: () => false,
  },
  ExpoSplashScreen: {
    preventAutoHideAsync: () => Promise.resolve(true),
    hide() {
      if (registro.splashEscondidoNoCommit < 0)
        registro.splashEscondidoNoCommit = registro.commits.length;
    },
    hideAsync() {
      if (registro.splashEscondidoNoCommit < 0)
        registro.splashEscondidoNoCommit = registro.commits.length;
      return Promise.resolve(true);
    },
    setOptions() {},
  },
  ExpoSystemUI: {
    setBackgroundColorAsync: () => Promise.resolve(),
    getBackgroundColorAsync: () => Promise.resolve(null),
  },
  FileSystem: {
    FileSystemFile: ExpoFileSystemFile,
    FileSystemDirectory: ExpoFileSystemDirectory,
    FileSystemUploadTask: TarefaDeRede('FileSystemUploadTask'),
    FileSystemDownloadTask: TarefaDeRede('FileSystemDownloadTask'),
    cacheDirectory: 'file:///cache',
    documentDirectory: 'file:///documentos',
    bundleDirectory: 'file:///pacote',
    totalDiskSpace: 1e10,
    availableDiskSpace: 1e10,
  },
  ExponentFileSystem: {
    cacheDirectory: 'file:///cache/',
    documentDirectory: 'file:///documentos/',
    bundleDirectory: 'file:///pacote/',
    readAsStringAsync(uri: string) {
      const b = arquivos.get(uri);
      if (!b) return Promise.reject(new Error(`sem arquivo ${uri}`));
      return Promise.resolve(decodificarUtf8(b));
    },
  },
  ExponentConstants: {
    name: 'ExponentConstants',
    getConstants: () => ({}),
    appOwnership: null,
    executionEnvironment: 'standalone',
    isHeadless: false,
    statusBarHeight: SEGURA.top,
    deviceName: 'Hermes',
    systemFonts: [],
    platform: { android: { versionCode: 1 } },
    manifest: null,
  },
  // Bytes that differ from call to call, the same in every run.
  ExpoCrypto: {
    getRandomValues(a: Uint8Array) {
      for (let i = 0; i < a.length; i++) {
        acaso = (Math.imul(acaso, 1103515245) + 12345) >>> 0;
        a[i] = acaso >>> 24;
      }
      return a;
    },
    digestString: () => Promise.resolve(''),
  },
};

// The app's other Expo modules: present in its build, with nothing used at start.
for (const nome of [
  'ExpoPrint',
  'ExpoSharing',
  'ExponentImagePicker',
  'ExpoDocumentPicker',
  'ExpoImageManipulator',
  'ExpoCamera',
  'ExpoCryptoAES',
  'ExpoFontUtils',
])
  modulosExpo[nome] ??= {};

/**
 * An Expo module as its native side installs it. A member that the host
 * lacks is listed; one whose name is a class's (a capital first letter) is
 * answered with an empty native class, since modules are extended by the
 * library's JavaScript as they load.
 */
function moduloExpo(nome: string) {
  if (!(nome in modulosExpo)) return undefined;
  const m = modulosExpo[nome];
  if (!m.__nativo) {
    Object.defineProperty(m, '__nativo', { value: true });
    Object.setPrototypeOf(m, NativeModule.prototype);
    EventEmitter.call(m);
    modulosExpo[nome] = new Proxy(m, {
      get(alvo, chave, receptor) {
        if (typeof chave === 'symbol' || chave in alvo) return Reflect.get(alvo, chave, receptor);
        if (chave === 'then' || chave === '$$typeof' || chave === 'toJSON') return undefined;
        desconhecida(`${nome}.${chave}`);
        if (!/^[A-Z]/.test(chave)) return undefined;
        alvo[chave] = classeNativa(chave, () => {}, {});
        return alvo[chave];
      },
    });
  }
  return modulosExpo[nome];
}

g.expo = {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: new Proxy(
    {},
    {
      get(_alvo, chave) {
        if (typeof chave !== 'string') return undefined;
        const m = moduloExpo(chave);
        if (m === undefined && !pedidosDeModulo.has(`expo:${chave}`)) {
          pedidosDeModulo.add(`expo:${chave}`);
          desconhecida(`Expo module ${chave}`);
        }
        return m;
      },
      has: (_alvo, chave) => typeof chave === 'string' && chave in modulosExpo,
    },
  ),
  getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
  uuidv4: () => `00000000-0000-4000-8000-${String(proximoObjeto++).padStart(12, '0')}`,
  uuidv5: () => '00000000-0000-5000-8000-000000000000',
  reloadAppAsync: () => Promise.resolve(),
};
