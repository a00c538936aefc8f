import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ChartOption } from '@/types/chart';
import { clearStorage, setStorage } from '@/platform/storage';
import { chartInstall } from '@/static/chartCabin';
import { GIVE_UP_MS, stopWorkers, warmUp, workerCount } from './offThreadDrawing';
import { drawAhead, prefetchRenderer } from './chartsAhead';
import chartView from './chartView.vue';
import chartView1 from './chartView1.vue';

// A stand-in renderer: records what each chart was asked to draw.
const renderer = vi.hoisted(() => {
  interface FakeChart {
    el: HTMLElement;
    drawn: unknown[];
    /** painted in the task that drew it */
    paintedAtOnce: boolean;
    /** what the chart listens to for pointers, and the events it heard */
    surface: HTMLElement;
    heard: Event[];
    handlers: Record<string, (params: unknown) => void>;
    resize: () => void;
    dispose: () => void;
  }
  const charts: FakeChart[] = [];
  return {
    charts,
    init: (el: HTMLElement) => {
      const surface = document.createElement('div');
      el.append(surface);
      const heard: Event[] = [];
      for (const type of ['pointerdown', 'click']) surface.addEventListener(type, (event) => heard.push(event));
      const chart: FakeChart = { el, drawn: [], paintedAtOnce: false, surface, heard, handlers: {}, resize: vi.fn(), dispose: vi.fn() };
      charts.push(chart);
      return Object.assign(chart, {
        on: (event: string, fn: (params: unknown) => void) => (chart.handlers[event] = fn),
        off: (event: string) => delete chart.handlers[event],
      });
    },
    drawOption: (chart: FakeChart, option: unknown) => chart.drawn.push(option),
    layOut: (_chart: FakeChart) => {},
    drawNow: (chart: FakeChart, option: unknown) => (chart.drawn.push(option), (chart.paintedAtOnce = true)),
  };
});
// called through, so a test can spy on them
// the renderer's start-up steps load nothing: the stand-in renderer is all there is
vi.mock('./rendererSteps', () => ({ RENDERER_STEPS: [], rendererParts: () => import('./echartsParts') }));
vi.mock('./echartsParts', () => ({
  init: (el: HTMLElement) => renderer.init(el),
  drawOption: (chart: never, option: unknown) => renderer.drawOption(chart, option),
  layOut: (chart: never) => renderer.layOut(chart),
  drawNow: (chart: never, option: unknown) => renderer.drawNow(chart, option),
  surface: (chart: { surface: HTMLElement }) => chart.surface,
}));

// Boxes are laid out at the size the test gives them: as the browser's, an observer tells a box's
// size once it is laid out with one, and again when the test says the layout changed.
let boxSize = 300;
const observers: (() => void)[] = [];
beforeEach(() => {
  renderer.charts.length = 0;
  observers.length = 0;
  clearStorage();
  setStorage('lang', 'cn');
  boxSize = 300;
  // a view that read the size off the box would find none
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 0);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 0);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly tell: ResizeObserverCallback) {}
      observe(target: Element) {
        const fire = () => this.tell([{ target, contentRect: new DOMRect(0, 0, boxSize, boxSize) } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        observers.push(fire);
        if (boxSize > 0) queueMicrotask(fire);
      }
      disconnect() {}
    },
  );
});
// a view left mounted would take turns in the next test
enableAutoUnmount(afterEach);
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const filled = (id?: string): ChartOption => ({ id, series: [{ type: 'bar', data: [1] }] });
async function nextTurn(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
/** Until every first drawing has had its turns: a chart is started in one task and drawn in a later one. */
async function allTurns(): Promise<void> {
  for (let i = 0; i < 12; i++) await nextTurn();
}

describe.each([
  ['chartView', chartView],
  ['chartView1', chartView1],
])('%s', (_name, view) => {
  it('draws its option once the renderer has loaded, and again for a new record or a new id', async () => {
    const first = filled('a');
    const wrapper = mount(view, { props: { option: first } });
    await allTurns();
    const [chart] = renderer.charts;
    expect(chart.drawn).toEqual([first]);
    // the box tells it is drawn only once the renderer has painted the first drawing
    const box = () => wrapper.find('[data-test="chart-view"]');
    expect(box().attributes('data-drawn')).toBeUndefined();
    chart.handlers.rendered?.(undefined);
    await flushPromises();
    expect(box().attributes('data-drawn')).toBeDefined();

    // hosts keep their option in reactive state and mark a refill with a new id
    const second = reactive(filled('b'));
    await wrapper.setProps({ option: second });
    second.id = 'c';
    await allTurns();
    expect(chart.drawn).toEqual([first, second, second]);
    expect(renderer.charts).toHaveLength(1);
  });

  it('reports a tap on a data item with its parameters', async () => {
    const wrapper = mount(view, { props: { option: filled('a') } });
    await allTurns();
    renderer.charts[0].handlers.click?.({ name: '202003', value: 7, dataIndex: 2 });
    expect(wrapper.emitted('click')).toEqual([[{ name: '202003', value: 7, dataIndex: 2 }]]);
  });

  it('lets the chart go when the view goes', async () => {
    const wrapper = mount(view, { props: { option: filled('a') } });
    await allTurns();
    wrapper.unmount();
    expect(renderer.charts[0].dispose).toHaveBeenCalled();
  });
});

describe('chartView', () => {
  it('draws nothing for an empty record', async () => {
    mount(chartView, { props: { option: {} } });
    await allTurns();
    expect(renderer.charts).toHaveLength(0);
  });

  it('does not start a chart for a view that went before the renderer arrived', async () => {
    mount(chartView, { props: { option: filled('a') } }).unmount();
    await allTurns();
    expect(renderer.charts).toHaveLength(0);
  });

  it('waits for its box to get a size, then follows the size', async () => {
    boxSize = 0;
    mount(chartView, { props: { option: filled('a') } });
    await allTurns();
    expect(renderer.charts).toHaveLength(0);

    // the renderer is fetched only now, when there is a box to draw in
    boxSize = 300;
    observers.forEach((fire) => fire());
    await allTurns();
    expect(renderer.charts).toHaveLength(1);
    boxSize = 320;
    observers.forEach((fire) => fire());
    expect(renderer.charts[0].resize).toHaveBeenCalledTimes(1);
  });

  it('marks its box painted whichever drawing is its first, and not before a frame has painted it', async () => {
    // the record empties as the chart is started, before its option is read: nothing is drawn
    const { init } = renderer;
    vi.spyOn(renderer, 'init').mockImplementation((el) => (void wrapper.setProps({ option: {} }), init(el)));
    const wrapper = mount(chartView, { props: { option: filled('a') } });
    await allTurns();
    const [chart] = renderer.charts;
    expect(chart.drawn).toEqual([]);
    chart.handlers.rendered?.(undefined); // the frame that paints the empty canvas
    await wrapper.setProps({ option: filled('b') });
    const box = () => wrapper.find('[data-test="chart-view"]');
    expect(chart.drawn).toEqual([filled('b')]);
    expect(box().attributes('data-drawn')).toBeUndefined();
    chart.handlers.rendered?.(undefined);
    await flushPromises();
    expect(box().attributes('data-drawn')).toBeDefined();
  });

  it('a first drawing that waited for its turn draws the option of the moment, once', async () => {
    // a new record comes as the chart is started; its option is read a turn later
    const { init } = renderer;
    vi.spyOn(renderer, 'init').mockImplementation((el) => (void wrapper.setProps({ option: filled('b') }), init(el)));
    const wrapper = mount(chartView, { props: { option: filled('a') } });
    await allTurns();
    expect(renderer.charts).toHaveLength(1);
    expect(renderer.charts[0].drawn).toEqual([filled('b')]);
  });

  // the renderer times each paint; a frame takes one more chart only while the last paint timed says it fits
  it.each([
    ['slow', 30, 1],
    ['middling', 7, 2],
    ['fast', 5, 3],
  ])('starts a chart in one task and reads and lays it out in the next, the one in view first, with as many paints per frame as a %s paint leaves room for', async (_speed, paintMs, perFrame) => {
    // the box's place (on the view's element, around the box): a chart swiped out of view sits to the right of the screen
    const place = (el: HTMLElement) => el.closest<HTMLElement>('[data-place]')?.dataset.place;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const left = place(this) === 'in' ? 0 : window.innerWidth + 10;
      return new DOMRect(left, 0, 300, 300);
    });
    // each step the renderer is asked for, and the steps that ran in the same task as the step before
    const steps: string[] = [];
    let stepInTask: string | null = null;
    const sharedTasks: string[] = [];
    const record = (step: string) => {
      steps.push(step);
      if (stepInTask) sharedTasks.push(`${stepInTask} + ${step.split(' ').slice(0, -1).join(' ')}`);
      stepInTask = step;
      queueMicrotask(() => (stepInTask = null));
    };
    // frames come when the test says: each paints the charts laid out since the last and reports each paint's time
    type Chart = (typeof renderer.charts)[number];
    let laidOut: Chart[] = [];
    const paintsPerFrame: number[] = [];
    let stepBeforeFrame = false;
    const frameCalls: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frameCalls.push(fn));
    const frame = () => {
      if (laidOut.length) paintsPerFrame.push(laidOut.length);
      for (const chart of laidOut) chart.handlers.rendered?.({ elapsedTime: paintMs });
      laidOut = [];
      for (const fn of frameCalls.splice(0)) fn(performance.now());
    };
    const { init, drawOption, layOut } = renderer;
    const check = () => (stepBeforeFrame ||= laidOut.length > 0);
    vi.spyOn(renderer, 'init').mockImplementation((el) => (check(), record(`start ${place(el)}`), init(el)));
    vi.spyOn(renderer, 'drawOption').mockImplementation((chart, option) => (check(), record(`read ${place(chart.el)}`), drawOption(chart, option)));
    vi.spyOn(renderer, 'layOut').mockImplementation((chart) => (check(), record(`lay out ${place(chart.el)}`), layOut(chart), laidOut.push(chart)));

    const places = ['out-a', 'in', 'out-b', 'out-c', 'out-d'];
    for (const place of places) mount(chartView, { props: { option: filled(place) }, attrs: { 'data-place': place } });
    for (let i = 0; i < places.length * 2; i++) {
      await allTurns();
      frame();
    }
    const order = ['in', 'out-a', 'out-b', 'out-c', 'out-d'];
    expect(steps).toEqual(order.flatMap((place) => [`start ${place}`, `read ${place}`, `lay out ${place}`]));
    // a chart is started in a task of its own, and read and laid out in the next, never beside another chart's step
    expect(sharedTasks).toEqual(order.map((place) => `read ${place} + lay out`));
    expect(paintsPerFrame.reduce((a, b) => a + b, 0)).toBe(places.length);
    expect(Math.max(...paintsPerFrame)).toBe(perFrame);
    // a frame with room for one paint only is waited for before any other step
    expect(stepBeforeFrame).toBe(perFrame > 1);
  });
});

// A stand-in for the browser's workers: keeps what the page posts, answers when the test says.
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: Record<string, unknown>[] = [];
  private listeners: Record<string, ((event: unknown) => void)[]> = {};
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: Record<string, unknown>) {
    this.posted.push(message);
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  terminate() {}
  /** answers every drawing it was asked for and has not answered, with a picture of the size it was asked */
  answer(ok: boolean) {
    for (const asked of this.posted.filter((m) => !m.answered)) {
      asked.answered = true;
      const { id, width, height, pixelRatio } = asked as { id: number; width: number; height: number; pixelRatio: number };
      const picture = { width: width * pixelRatio, height: height * pixelRatio, close: vi.fn() };
      pictures.push(picture);
      for (const listener of this.listeners.message ?? []) listener({ data: ok ? { id, ok, picture } : { id, ok, error: 'no' } });
    }
  }
  /** its script has started */
  ready() {
    for (const listener of this.listeners.message ?? []) listener({ data: { ready: true } });
  }
  /** its script failed to load */
  fail() {
    for (const listener of this.listeners.error ?? []) listener(new Event('error'));
  }
}
interface FakePicture {
  width: number;
  height: number;
  close: () => void;
}
/** the pictures the workers sent, and what each stand-in canvas was handed */
const pictures: FakePicture[] = [];
const shownOn = new Map<HTMLCanvasElement, FakePicture>();
const drawings = () => FakeWorker.made.flatMap((w) => w.posted);
const answerAll = (ok: boolean) => FakeWorker.made.forEach((w) => w.answer(ok));

describe('chartView with a first drawing in a worker', () => {
  const rows = { xAxisData: ['202001', '202002'], yAxisData: [3, 4] };
  const installed = (id: string): ChartOption => Object.assign(chartInstall('barChart', '交易次数', rows), { id });
  let idle: (() => void)[];
  beforeEach(async () => {
    FakeWorker.made = [];
    pictures.length = 0;
    shownOn.clear();
    idle = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('ImageBitmapRenderingContext', class {});
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
      return kind === 'bitmaprenderer' ? ({ transferFromImageBitmap: (picture: FakePicture) => shownOn.set(this, picture) } as never) : null;
    });
    await prefetchRenderer();
  });
  afterEach(() => stopWorkers());
  const standIn = (wrapper: VueWrapper) => wrapper.find('canvas');
  /** the picture the stand-in canvas shows, with the canvas's own pixel size */
  const shownPicture = (wrapper: VueWrapper) => {
    const canvas = standIn(wrapper).element as HTMLCanvasElement;
    return { picture: shownOn.get(canvas), width: canvas.width, height: canvas.height };
  };
  const drawnMark = (wrapper: VueWrapper) => wrapper.find('[data-test="chart-view"]').attributes('data-drawn');

  it('has a worker draw it from the rows its option was built from, and puts the page\'s chart in its place when the page is idle', async () => {
    const option = installed('a');
    const wrapper = mount(chartView, { props: { option } });
    await allTurns();
    expect(drawings()).toMatchObject([{ width: 300, height: 300, recipe: { kind: 'barChart', title: '交易次数', rows, language: 'cn' } }]);
    expect(drawnMark(wrapper)).toBeUndefined();
    answerAll(true);
    await allTurns();
    expect(shownPicture(wrapper)).toEqual({ picture: pictures[0], width: pictures[0].width, height: pictures[0].height });
    expect(drawnMark(wrapper)).toBeDefined();
    // the page draws nothing of its own until it has a moment
    expect(renderer.charts).toHaveLength(0);

    idle.splice(0).forEach((fn) => fn());
    await allTurns();
    const [chart] = renderer.charts;
    expect(chart.drawn).toEqual([option]);
    // the worker's picture stays until the frame that paints the same one under it
    expect(standIn(wrapper).exists()).toBe(true);
    chart.handlers.rendered?.(undefined);
    await allTurns();
    expect(standIn(wrapper).exists()).toBe(false);
    expect(drawnMark(wrapper)).toBeDefined();
  });

  it('shows the picture drawn ahead for its option as soon as it is laid out at that size', async () => {
    const option = installed('a');
    drawAhead(option, { width: 300, height: 300 });
    answerAll(true);
    expect(pictures).toHaveLength(1);
    const wrapper = mount(chartView, { props: { option } });
    await flushPromises();
    expect(drawings()).toHaveLength(1);
    expect(shownPicture(wrapper)).toEqual({ picture: pictures[0], width: 300, height: 300 });
    expect(drawnMark(wrapper)).toBeDefined();
  });

  it('has a picture drawn at its own size when laid out at another than the one drawn ahead, and lets that one go', async () => {
    const option = installed('a');
    drawAhead(option, { width: 300, height: 300 });
    answerAll(true);
    boxSize = 200;
    const wrapper = mount(chartView, { props: { option } });
    await flushPromises();
    expect(drawings()).toMatchObject([{ width: 300 }, { width: 200, height: 200 }]);
    expect(pictures[0].close).toHaveBeenCalledOnce();
    expect(drawnMark(wrapper)).toBeUndefined();
    answerAll(true);
    await flushPromises();
    expect(shownPicture(wrapper).picture).toBe(pictures[1]);
  });

  it.each([
    ['the worker could not draw it', () => answerAll(false)],
    ["the worker's script failed", () => FakeWorker.made.forEach((w) => w.fail())],
  ])('is drawn by the page when %s, and leaves no stand-in over the box', async (_case, fault) => {
    const option = installed('a');
    const wrapper = mount(chartView, { props: { option } });
    await allTurns();
    fault();
    await allTurns();
    expect(standIn(wrapper).exists()).toBe(false);
    expect(renderer.charts[0].drawn).toEqual([option]);
    renderer.charts[0].handlers.rendered?.(undefined);
    await flushPromises();
    expect(drawnMark(wrapper)).toBeDefined();
  });

  it('is drawn by the page when the worker does not answer in time', async () => {
    const later = setTimeout;
    let giveUp: (() => void) | undefined;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => (ms === GIVE_UP_MS ? ((giveUp = fn), 0) : later(fn, ms))) as typeof setTimeout);
    const option = installed('a');
    const wrapper = mount(chartView, { props: { option } });
    await allTurns();
    expect(renderer.charts).toHaveLength(0);
    giveUp!();
    await allTurns();
    expect(standIn(wrapper).exists()).toBe(false);
    expect(renderer.charts[0].drawn).toEqual([option]);
  });

  it.each([
    ['was not built from rows', () => filled('a')],
    ['is a copy of a built one', () => ({ ...installed('a') })],
    ['had a part replaced by its host', () => Object.assign(installed('a'), { color: ['#000'] })],
  ])('is drawn by the page when its option %s', async (_case, made) => {
    const option = made();
    mount(chartView, { props: { option } });
    await allTurns();
    expect(drawings()).toEqual([]);
    expect(renderer.charts[0].drawn).toEqual([option]);
  });

  it("hands a tap on the worker's picture to the page's chart, drawn at once under it", async () => {
    const option = installed('a');
    const wrapper = mount(chartView, { props: { option } });
    await allTurns();
    answerAll(true);
    await allTurns();
    const box = wrapper.find('[data-test="chart-view"]').element;
    box.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 40, clientY: 60, pointerId: 1 }));
    const [chart] = renderer.charts;
    expect(chart.drawn).toEqual([option]);
    expect(chart.paintedAtOnce).toBe(true);
    box.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 60 }));
    expect(chart.heard.map((e) => [e.type, (e as MouseEvent).clientX, (e as MouseEvent).clientY])).toEqual([
      ['pointerdown', 40, 60],
      ['click', 40, 60],
    ]);
    await flushPromises();
    expect(standIn(wrapper).exists()).toBe(false);
    // the idle moment that comes later finds the chart there
    idle.splice(0).forEach((fn) => fn());
    await allTurns();
    expect(renderer.charts).toHaveLength(1);
    expect(chart.drawn).toEqual([option]);
  });

  it.each([
    ['by less than a pixel keeps the picture', 300.4, 0],
    ['to another size has the page draw at once', 320, 1],
  ])('a box that changes %s', async (_case, size, charts) => {
    const wrapper = mount(chartView, { props: { option: installed('a') } });
    await allTurns();
    answerAll(true);
    await allTurns();
    boxSize = size;
    observers.forEach((fire) => fire());
    await allTurns();
    expect(renderer.charts).toHaveLength(charts);
    expect(drawings()).toHaveLength(1);
    expect(standIn(wrapper).exists()).toBe(true);
  });

  it('draws an option that came while the worker drew as soon as the worker is done, without waiting for a moment', async () => {
    const wrapper = mount(chartView, { props: { option: installed('a') } });
    await allTurns();
    const next = installed('b');
    await wrapper.setProps({ option: next });
    await allTurns();
    expect(drawings()).toHaveLength(1);
    answerAll(true);
    await allTurns();
    expect(renderer.charts[0].drawn).toEqual([next]);
  });

  it('starts the other workers once the first has started, and hands them the kinds they are given', async () => {
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.made[0].ready();
    expect(FakeWorker.made).toHaveLength(workerCount());
    const kinds = ['barChart', 'lineChart', 'barChart'] as const;
    for (const kind of kinds) mount(chartView, { props: { option: Object.assign(chartInstall(kind, '', rows), { id: kind }) } });
    await allTurns();
    const byWorker = FakeWorker.made.map((w) => w.posted.map((m) => (m.recipe as { kind: string }).kind));
    // a kind keeps to one worker, another kind goes to another
    expect(byWorker.filter((posted) => posted.length)).toEqual(expect.arrayContaining([['barChart', 'barChart'], ['lineChart']]));
  });

  it('warms up once all workers have started: each throwaway chart drawn by its kind\'s worker and let go, once a pool', async () => {
    const samples = (['barChart', 'lineChart'] as const).map((kind) => chartInstall(kind, '', rows));
    warmUp(samples, { width: 200.4, height: 150 });
    // the first worker alone would draw every kind
    expect(drawings()).toEqual([]);
    FakeWorker.made[0].ready();
    warmUp(samples, { width: 200, height: 150 });
    const byWorker = () => FakeWorker.made.map((w) => w.posted.map((m) => [(m.recipe as { kind: string }).kind, m.width, m.height]));
    const warmed = byWorker().filter((posted) => posted.length);
    expect(warmed).toHaveLength(2);
    expect(warmed).toEqual(expect.arrayContaining([[['barChart', 200, 150]], [['lineChart', 200, 150]]]));
    answerAll(true);
    await flushPromises();
    expect(pictures.map((p) => vi.mocked(p.close).mock.calls.length)).toEqual([1, 1]);

    // a page's chart of a warmed kind goes to the worker that drew it
    const barWorker = FakeWorker.made.find((w) => (w.posted[0]?.recipe as { kind: string } | undefined)?.kind === 'barChart')!;
    mount(chartView, { props: { option: installed('a') } });
    await allTurns();
    expect(barWorker.posted).toHaveLength(2);
  });

  it('lets go of a picture that comes after the view went', async () => {
    const wrapper = mount(chartView, { props: { option: installed('a') } });
    await allTurns();
    wrapper.unmount();
    answerAll(true);
    await allTurns();
    expect(pictures[0].close).toHaveBeenCalledOnce();
    expect(renderer.charts).toHaveLength(0);
  });
});
