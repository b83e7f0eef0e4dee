import type { RouteModule } from '../core/context'
import user from './user'
import operUser from './operUser'
import address from './address'
import order from './order'
import stu from './stu'
import common from './common'
import settings from './settings'
import home from './home'
import oper from './oper'
import musical from './musical'
import spectrumLib from './spectrumLib'
import sysCourse from './sysCourse'
import { describeAnswers } from './answerSchemas'

/** Every area of the catalogue; each module registers its own paths under /acc, with the answers the contract describes. */
export const areas: RouteModule[] = [describeAnswers, user, operUser, address, order, stu, common, settings, home, oper, musical, spectrumLib, sysCourse]
