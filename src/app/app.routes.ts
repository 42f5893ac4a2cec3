import { Routes } from '@angular/router';
import { sessionGuard } from './shell/session.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('./shell/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'tabs',
    canActivate: [sessionGuard],
    loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  { path: '**', redirectTo: 'login' },
];
