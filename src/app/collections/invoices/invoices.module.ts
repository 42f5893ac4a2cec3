import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvoicesPage } from './invoices.page';

/** The view is opened as a modal page; the route module only names it. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: InvoicesPage }])] })
export class InvoicesPageModule {}
