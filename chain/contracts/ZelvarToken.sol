// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// @title ZELVAR, the token staked for protection rewards. 18 decimals.
contract ZelvarToken is ERC20 {
    constructor(uint256 initialSupply) ERC20("Zelvar", "ZELVAR") {
        _mint(msg.sender, initialSupply);
    }
}
