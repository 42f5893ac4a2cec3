/*
 * Registers the list page at the empty child path of the route loading it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ActivityListPage } from './activity-list.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ActivityListPage }])] })
export class ActivityListPageModule {}
