// The application's resource families; `Category` is fixed sample data of the menu tree and
// never talks to a service, so it is not here.
export { Login } from './Login';
export { Menu } from './Menu';
export { Recados } from './Recados';
export { Home } from './Home';
export { EDigital } from './EDigital';
export { Horarios } from './Horarios';
export { HorariosColegio } from './HorariosColegio';
export { Files } from './Files';
export { Calendario } from './Calendario';
export { Eventos } from './Eventos';
export { Materias } from './Materias';
export { AgendaGeral } from './AgendaGeral';
export { Mensagens } from './Mensagens';
export { AppColegio } from './AppColegio';
export { Galerias } from './Galerias';
