/*
 * Maps the empty child path to ClientsPage, so loading this module opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ClientsPage } from './clients.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ClientsPage }])],
})
export class ClientsPageModule {}
