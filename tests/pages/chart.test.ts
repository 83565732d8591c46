/*
 * Mounts the chart component on a booted page, with both chart modules replaced by one recording
 * class, and checks what the component asked that class to draw. Each successful construction
 * pushes a record of canvas and config onto the shared `charts` list, and later assignments to
 * `data` and the call to `destroy` are noted in that same record. The list outlives a test, so
 * each test empties it before booting. `bootChart` also returns the ref behind the chart's data,
 * so a test can change it after the first drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp } from '../harness';
import VemoChart from '@/components/vemo-chart.vue';
import type { ChartData } from '@/components/vemo-chart.types';

// Chart.js as far as the component drives it; happy-dom draws no canvas.
const charts = vi.hoisted(
  () => [] as { canvas: unknown; config: { type?: string; data: unknown; options: unknown }; updates: unknown[]; destroyed: boolean }[],
);
/**
 * Hoisted like `charts`, because vitest moves the mocks above the imports, and what they use must
 * exist by then.
 */
const drawing = vi.hoisted(() => ({ fails: false }));
const FakeChart = vi.hoisted(
  () =>
    class {
      record: (typeof charts)[number];
      constructor(canvas: unknown, config: { type?: string; data: unknown; options: unknown }) {
        // Throws before the record is made, so a failed drawing leaves `charts` empty, which the
        // last test counts on.
        if (drawing.fails) throw new Error("can't acquire context");
        this.record = { canvas, config, updates: [], destroyed: false };
        charts.push(this.record);
      }
      /**
       * Records assignment only: a change made inside the old data object would leave `updates`
       * empty.
       */
      set data(data: unknown) {
        this.record.updates.push(data);
      }
      update() {}
      destroy() {
        this.record.destroyed = true;
      }
    },
);
vi.mock('@/components/radar-chart', () => ({ Chart: FakeChart }));
vi.mock('@/components/line-chart', () => ({ Chart: FakeChart }));

const ADDRESS = '/pages/queszone/index';

async function bootChart(
  kind?: 'line',
  initial: ChartData = { categories: ['算法', '数据结构...'], series: [{ name: '能力值', data: [6, 3] }] },
) {
  const data = ref<ChartData>(initial);
  // Giving `kind` also sets `max` to 100. Without it both are undefined, and the component's own
  // defaults must give the radar and its scale up to 10.
  const Page = defineComponent(() => () => h(VemoChart, { data: data.value, height: 240, kind, max: kind ? 100 : undefined }));
  const app = await bootApp({ pages: { 'pages/queszone/index': Page }, address: ADDRESS });
  return { app, data };
}

describe('vemo-chart', () => {
  it('draws a radar without legend on a scale up to 10, in a box that holds its height', async () => {
    charts.length = 0;
    const { app } = await bootChart();

    const box = app.root.querySelector<HTMLElement>('.vemo-chart')!;
    expect(box.style.height).toBe('240px');
    expect(charts).toHaveLength(1);
    expect(charts[0].canvas).toBe(box.querySelector('canvas'));
    expect(charts[0].config).toMatchObject({
      type: 'radar',
      data: { labels: ['算法', '数据结构...'], datasets: [{ label: '能力值', data: [6, 3], fill: true }] },
      options: { plugins: { legend: { display: false } }, scales: { r: { min: 0, max: 10 } } },
    });
  });

  it('draws a line per series on a y scale up to its maximum, with a legend once there are two', async () => {
    charts.length = 0;
    await bootChart('line', {
      categories: ['第1次', '第2次'],
      series: [
        { name: '正确率', data: [60, 80] },
        { name: '平均', data: [55, 70] },
      ],
    });
    expect(charts).toHaveLength(1);
    expect(charts[0].config).toMatchObject({
      type: 'line',
      data: { labels: ['第1次', '第2次'], datasets: [{ label: '正确率', data: [60, 80], fill: false }, { label: '平均' }] },
      options: { plugins: { legend: { display: true } }, scales: { y: { min: 0, max: 100 } } },
    });
  });

  it("draws its series in the theme's colours, tinted under a radar", async () => {
    charts.length = 0;
    const theme = document.documentElement.style;
    theme.setProperty('--vemo-color-brand', '#123456');
    theme.setProperty('--vemo-color-warning', '#abcdef');
    try {
      await bootChart(undefined, {
        categories: ['算法'],
        series: [
          { name: '我', data: [6] },
          { name: '平均', data: [5] },
        ],
      });
    } finally {
      // The properties sit on the document root, which the other tests share, so they are removed
      // even when booting throws.
      theme.removeProperty('--vemo-color-brand');
      theme.removeProperty('--vemo-color-warning');
    }
    // The tint is the series colour with `33` appended as alpha: #123456 becomes #12345633, which
    // is 0x33 / 255 = 20% opaque.
    expect(charts[0].config.data).toMatchObject({
      datasets: [
        { borderColor: '#123456', backgroundColor: '#12345633' },
        { borderColor: '#abcdef', backgroundColor: '#abcdef33' },
      ],
    });
  });

  it('follows new data and is released with its page', async () => {
    charts.length = 0;
    const { app, data } = await bootChart();

    data.value = { categories: ['算法'], series: [{ name: '能力值', data: [9] }] };
    await app.settle();
    expect(charts[0].updates).toMatchObject([{ labels: ['算法'], datasets: [{ data: [9] }] }]);

    app.unmount();
    expect(charts[0].destroyed).toBe(true);
  });

  it('leaves its box in place and says why when the chart cannot be drawn', async () => {
    charts.length = 0;
    // The chart is built while the page boots, so the flag needs to be up for that call alone;
    // left up, it would make later constructions throw too.
    drawing.fails = true;
    const { app } = await bootChart();
    drawing.fails = false;

    expect(charts).toHaveLength(0);
    expect(app.root.querySelector<HTMLElement>('.vemo-chart')!.style.height).toBe('240px');
    expect(app.consoleText).toContain('the chart could not be drawn');
  });
});
