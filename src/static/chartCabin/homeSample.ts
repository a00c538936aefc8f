// The fixed figures of the home page's demonstration chart; the same for every account.
import type { MultiBarData } from '@/types/chart';

export const homeChartSample: MultiBarData = {
  xData: ['201902', '201903', '201904', '201905', '201906', '201907', '201908', '201909', '201910', '201911', '201912', '202001'],
  yData1: [104, 56, 136, 86, 98, 86, 55, 89, 39, 75, 95, 175],
  yData2: [100, 185, 42, 106, 80, 120, 100, 85, 42, 106, 80, 120],
  yData3: [10, 20, 30, 0, -40, -20, -20, 0, 15, 20, 0, 0],
  yData4: [90, 56, 36, -16, -50, -70, -20, -35, 0, 0, 36, -15],
};
