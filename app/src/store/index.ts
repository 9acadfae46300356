import { createStore } from 'vuex'
import modules from './modules'

export const store = createStore({ modules, strict: false })

export default store
