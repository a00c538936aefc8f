import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ChartOption } from '@/types/chart';
import chartView from './chartView.vue';
import chartView1 from './chartView1.vue';

// A stand-in renderer: records what each chart was asked to draw.
const renderer = vi.hoisted(() => {
  interface FakeChart { el: HTMLElement; drawn: unknown[]; taps?: (params: unknown) => void; resize: () => void; dispose: () => void }
  const charts: FakeChart[] = [];
  return {
    charts,
    init: (el: HTMLElement) => {
      const chart: FakeChart = { el, drawn: [], resize: vi.fn(), dispose: vi.fn() };
      charts.push(chart);
      return Object.assign(chart, { on: (_event: string, fn: (params: unknown) => void) => (chart.taps = fn) });
    },
    drawOption: (chart: FakeChart, option: unknown) => chart.drawn.push(option),
  };
});
vi.mock('./echartsParts', () => ({ init: renderer.init, drawOption: renderer.drawOption }));

// Boxes report the size the test gives them; observers fire when the test says so.
let boxSize = 300;
const observers: (() => void)[] = [];
beforeEach(() => {
  renderer.charts.length = 0;
  observers.length = 0;
  boxSize = 300;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxSize);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => boxSize);
  vi.stubGlobal('ResizeObserver', class { constructor(fn: () => void) { observers.push(fn); } observe() {} disconnect() {} });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const filled = (id?: string): ChartOption => ({ id, series: [{ type: 'bar', data: [1] }] });

describe.each([
  ['chartView', chartView],
  ['chartView1', chartView1],
])('%s', (_name, view) => {
  it('draws its option once the renderer has loaded, and again for a new record or a new id', async () => {
    const first = filled('a');
    const wrapper = mount(view, { props: { option: first } });
    await flushPromises();
    const [chart] = renderer.charts;
    expect(chart.drawn).toEqual([first]);

    // hosts keep their option in reactive state and mark a refill with a new id
    const second = reactive(filled('b'));
    await wrapper.setProps({ option: second });
    second.id = 'c';
    await flushPromises();
    expect(chart.drawn).toEqual([first, second, second]);
    expect(renderer.charts).toHaveLength(1);
  });

  it('reports a tap on a data item with its parameters', async () => {
    const wrapper = mount(view, { props: { option: filled('a') } });
    await flushPromises();
    renderer.charts[0].taps?.({ name: '202003', value: 7, dataIndex: 2 });
    expect(wrapper.emitted('click')).toEqual([[{ name: '202003', value: 7, dataIndex: 2 }]]);
  });

  it('lets the chart go when the view goes', async () => {
    const wrapper = mount(view, { props: { option: filled('a') } });
    await flushPromises();
    wrapper.unmount();
    expect(renderer.charts[0].dispose).toHaveBeenCalled();
  });
});

describe('chartView', () => {
  it('draws nothing for an empty record', async () => {
    mount(chartView, { props: { option: {} } });
    await flushPromises();
    expect(renderer.charts).toHaveLength(0);
  });

  it('does not start a chart for a view that went before the renderer arrived', async () => {
    mount(chartView, { props: { option: filled('a') } }).unmount();
    await flushPromises();
    expect(renderer.charts).toHaveLength(0);
  });

  it('waits for its box to get a size, then follows the size', async () => {
    boxSize = 0;
    mount(chartView, { props: { option: filled('a') } });
    await flushPromises();
    expect(renderer.charts).toHaveLength(0);

    // the renderer is fetched only now, when there is a box to draw in
    boxSize = 300;
    observers.forEach((fire) => fire());
    await flushPromises();
    expect(renderer.charts).toHaveLength(1);
    observers.forEach((fire) => fire());
    expect(renderer.charts[0].resize).toHaveBeenCalledTimes(1);
  });

  it('draws charts one per task, the one in view first', async () => {
    // the box's place: a chart swiped out of view sits to the right of the screen
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const left = this.dataset.place === 'in' ? 0 : window.innerWidth + 10;
      return new DOMRect(left, 0, 300, 300);
    });
    for (const place of ['out-a', 'in', 'out-b']) mount(chartView, { props: { option: filled(place) }, attrs: { 'data-place': place } });
    await flushPromises();
    expect(renderer.charts.length).toBeLessThan(3);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(renderer.charts.map((chart) => chart.el.dataset.place)).toEqual(['in', 'out-a', 'out-b']);
  });
});
