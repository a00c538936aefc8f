// The kit's icons the app draws: those its templates name, and those the kit's own controls draw (the
// tick of check boxes and options, the cross of pop-ups, the marks of toasts). The build keeps only
// these in the kit's icon font; kitIcons.test.ts fails when a template names one that is not here.
export const KIT_ICONS = [
  'add-o',
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'bell',
  'clock-o',
  'close',
  'cross',
  'delete-o',
  'envelop-o',
  'fail',
  'friends-o',
  'passed',
  'phone-o',
  'play',
  'replay',
  'search',
  'star',
  'success',
] as const;
