import { Routes } from '@angular/router';
import { LoginPageModule } from './shell/login/login.module';
import { sessionGuard } from './shell/session.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    // The first page of every start ships with the app: fetched lazily it would cost two more
    // round trips before the seller sees anything on a slow network.
    loadChildren: () => LoginPageModule,
  },
  {
    path: 'tabs',
    canActivate: [sessionGuard],
    loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  { path: '**', redirectTo: 'login' },
];
