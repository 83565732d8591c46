// Chart.js with only what a line chart needs, so the chart chunk carries no other chart kind.
import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement } from 'chart.js';

Chart.register(LineController, CategoryScale, LinearScale, PointElement, LineElement, Filler);

export { Chart };
