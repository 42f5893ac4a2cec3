/*
 * Maps the empty child path to the registration page, under whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegisterClientPage } from './register-client.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegisterClientPage }])],
})
export class RegisterClientPageModule {}
