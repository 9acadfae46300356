import type { RouteModule } from '../context'
import { appUpdateRoutes } from './appUpdate'
import { filesRoutes } from './files'
import { sysConfigRoutes } from './sysConfig'
import { sysFileUploadRoutes } from './sysFileUpload'
import { testRoutes } from './test'

/** Every REST route family; a new family adds its module here. */
export const restModules: RouteModule[] = [sysConfigRoutes, appUpdateRoutes, sysFileUploadRoutes, filesRoutes, testRoutes]
