// Chart.js with only what a radar needs, so the chart chunk carries no other chart kind.
import { Chart, Filler, LineElement, PointElement, RadarController, RadialLinearScale } from 'chart.js';

Chart.register(RadarController, RadialLinearScale, PointElement, LineElement, Filler);

export { Chart };
