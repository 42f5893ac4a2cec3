/*
 * Maps the addresses under the tabs to their page modules, with `TabsPage` as the frame around
 * them. Each child loads its module through a dynamic import when its route is first needed, and
 * the empty address redirects to the order page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TabsPage } from './tabs.page';

/**
 * The child paths are also written in `TABS`, `ORDER_PAGE_URL` and `backTarget`, so renaming one
 * here means changing it there too.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    // Not provided at the root, so that the login page loads without the modal component.
    providers: [ModalController],
    children: [
      {
        path: 'sale-order',
        loadChildren: () =>
          import('../../orders/sale-order/sale-order.module').then((m) => m.SaleOrderPageModule),
      },
      {
        path: 'sale-order-list',
        loadChildren: () =>
          import('../../orders/sale-order-list/sale-order-list.module').then(
            (m) => m.SaleOrderListPageModule,
          ),
      },
      {
        path: 'activity-list',
        loadChildren: () =>
          import('../../field/activity-list/activity-list.module').then(
            (m) => m.ActivityListPageModule,
          ),
      },
      {
        path: 'clients',
        loadChildren: () =>
          import('../../clients/clients/clients.module').then((m) => m.ClientsPageModule),
      },
      {
        path: 'register-client',
        // This page has no entry in the tab bar; `backTarget` sends the device's back button from
        // it to 'clients'.
        loadChildren: () =>
          import('../../clients/register-client/register-client.module').then(
            (m) => m.RegisterClientPageModule,
          ),
      },
      { path: '', redirectTo: 'sale-order', pathMatch: 'full' },
    ],
  },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TabsPageModule {}
