/*
 * Routes the module's empty child path to SaleOrderPage, its one screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SaleOrderPage } from './sale-order.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SaleOrderPage }])] })
export class SaleOrderPageModule {}
