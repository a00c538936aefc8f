// The chart kinds the app draws, installed in the renderer. A step of the renderer's start-up of its own.
import { use } from 'echarts/core';
import { BarChart, LineChart, PictorialBarChart, PieChart } from 'echarts/charts';

use([BarChart, LineChart, PictorialBarChart, PieChart]);
