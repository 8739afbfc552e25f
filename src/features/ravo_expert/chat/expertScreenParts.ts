// Fills the expert screen's header, persona choice, welcome, notices and whole-screen views.
import { ExpertHeader } from './ExpertHeader';
import { EmptyView, ErrorView, ExpertWelcome, FallbackNotice, LoadingView, MaintenanceView } from './ExpertWelcome';
import { expertScreenSlots } from './expertScreenSlots';
import { PersonaRail, PersonaStrip } from './PersonaSelection';

Object.assign(expertScreenSlots, {
  header: ExpertHeader,
  welcome: ExpertWelcome,
  fallbackNotice: FallbackNotice,
  personaStrip: PersonaStrip,
  personaRail: PersonaRail,
  loadingView: LoadingView,
  errorView: ErrorView,
  emptyView: EmptyView,
  maintenanceView: MaintenanceView,
});
