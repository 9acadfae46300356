import type { RouteModule } from '../../context'
import { testAccountRoutes } from './account'
import { testChainRoutes } from './chain'
import { testConfigRoutes } from './config'
import { testContentRoutes } from './content'
import { testHarnessRoutes } from './harness'
import { testImRoutes } from './im'
import { testMallRoutes } from './mall'
import { testMoneyRoutes } from './money'
import { testPeopleRoutes } from './people'
import { testPostRoutes } from './posts'
import { testReleaseRoutes } from './releases'
import { testReviewRoutes } from './review'
import { testRtcRoutes } from './rtc'
import { testSavingsRoutes } from './savings'
import { testUsersRoutes } from './users'

/**
 * Every test-mode route family. The REST app loads this registry only in test mode, and
 * only under `/test/`: without test mode none of these paths exists.
 */
export const testModeModules: RouteModule[] = [
  testHarnessRoutes,
  testAccountRoutes,
  testImRoutes,
  testMoneyRoutes,
  testChainRoutes,
  testPeopleRoutes,
  testReleaseRoutes,
  testReviewRoutes,
  testUsersRoutes,
  testRtcRoutes,
  testConfigRoutes,
  testSavingsRoutes,
  testMallRoutes,
  testPostRoutes,
  testContentRoutes,
]
