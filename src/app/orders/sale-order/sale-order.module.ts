import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KEEP_PAGE } from '../../shell/tabs/tab-outlet.directive';
import { SaleOrderPage } from './sale-order.page';

// The seller comes back to this tab all day: it is kept, with its catalog and cards, not rebuilt.
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: SaleOrderPage, data: { [KEEP_PAGE]: true } }]),
  ],
})
export class SaleOrderPageModule {}
