/*
 * Maps the empty child path to the order list page, which the router then shows.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SaleOrderListPage } from './sale-order-list.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SaleOrderListPage }])] })
export class SaleOrderListPageModule {}
