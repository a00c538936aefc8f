// The parts around the series the app's charts use, installed in the renderer. A step of the renderer's start-up of its own.
import { use } from 'echarts/core';
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { LegacyGridContainLabel } from 'echarts/features';

use([GridComponent, LegendComponent, TitleComponent, TooltipComponent, LegacyGridContainLabel]);
