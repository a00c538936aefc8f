// Start-up: put the shared members on every page and component, in this order,
// then mount the app; its launch hook runs, then the first page opens.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './styles/index.css';
import App from './App.vue';
import { verson } from './static/verson';
import { visualSync } from './static/common';
import { LOCALE, lang, messages } from './static/lang/lang';
import { useStore } from './store';
import { http } from './static/http';
import { chartCabin } from './static/chartCabin';
import { core } from './static/core';
import { browserHistory, startNavigation } from './platform/navigation';
import { findPage } from './pages';
import { typedOpening } from './components/shell/resume';
import { soon } from './platform/tasks';

const app = createApp(App);
const shared = app.config.globalProperties;

shared.verson = verson;
shared.visualSync = visualSync;
// the kit of controls: each page and component imports the ones it draws from platform/controls/,
// so a start loads only its own page's controls
shared.$i18n = { locale: LOCALE, messages };
shared.lang = lang;
app.use(createPinia());
shared.$store = useStore();
shared.http = http;
shared.chartCabin = chartCabin;
shared.core = core;

startNavigation({ knows: (route) => findPage(route) !== undefined, history: browserHistory, typed: (url) => typedOpening(url) });
// in a task after the modules' evaluation: together they were the start's longest task
soon(() => app.mount('#app'));
